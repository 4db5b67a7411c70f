module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Jest runs modules as CommonJS without Node's ES module loader, and says so: a lazy
  // `import()` of the app's (the app worker's helper, the store) would throw there, so it
  // becomes a require. The bundler leaves it alone, for its split files.
  const noImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['./scripts/babel_imports_by_name.js', { web }],
      ...(noImport ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
