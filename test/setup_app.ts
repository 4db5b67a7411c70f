/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// AsyncStorage's own in-memory mock: the real module needs a native store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The stack and drawer libraries still call InteractionManager; its deprecation notice is noise.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) {
    return;
  }
  warn(...args);
};

// Safe areas come from the device; the library's own mock gives a fixed phone frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Requests go to the real sample site: Node's fetch, not Expo's native-backed one.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
}

// The virtualised list measures its cells through native layout, which jest does not have: a
// phone-sized window and 100-high rows. (The library's own jest setup names a component this
// version no longer exports.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 390, height: 800 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 100 })),
  };
});

// The platform web view has no Node build: an empty view in its place wherever a screen
// imports it (the web page screen's own test looks at what it is given).
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  return {
    WebView: (props: { testID?: string }) => createElement(View, { testID: props.testID }),
  };
});
