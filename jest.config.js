// Three projects: "app" runs React Native code under jest-expo as iOS, "android" the tests of
// platform-dependent code again as Android; "node" runs what must reach a real server or a real
// SQLite file (the API client, the cache, the sample site), with Node's own fetch and real
// sockets.
const sqliteAdapter = '<rootDir>/test/sqlite_adapter.ts';

const app = {
  preset: 'jest-expo/ios',
  testEnvironment: '<rootDir>/test/app_environment.js',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/setup_app.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html/.*|stringify-entities|character-entities-legacy|character-entities-html4|react-native-svg|react-native-zoom-toolkit))',
  ],
  moduleNameMapper: {
    '^expo-sqlite$': sqliteAdapter,
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
};

// The tests of code that takes a different path on Android (banner units, store pages, the
// system back action, leaving the app) run again under the Android preset.
const platformTests = [
  '<rootDir>/src/WidgetHelper/post_banner.test.tsx',
  '<rootDir>/src/WidgetHelper/menu_right_widget.test.tsx',
  '<rootDir>/src/WidgetHelper/menu_left_widget.test.tsx',
  '<rootDir>/src/screens/home_screen.test.tsx',
  '<rootDir>/src/WidgetHelper/read_aloud.test.tsx',
];

module.exports = {
  projects: [
    { ...app, displayName: 'app' },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: platformTests,
      testPathIgnorePatterns: [],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: {
        // The web store's SQLite engine (and the statement class over it) ships as ES modules
        // inside expo-sqlite, and its tests run it: only its modules are turned into Node's,
        // since it tells the file system's calls that may wait by their being async functions,
        // which the app's preset would rewrite.
        '/node_modules/expo-sqlite/(web|build)/.+\\.js$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!expo-sqlite/(web|build)/)'],
      moduleNameMapper: {
        '^expo-sqlite$': sqliteAdapter,
        '^expo/virtual/env$': '<rootDir>/test/process_env.js',
      },
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/site/**/*.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
      ],
    },
  ],
};
