// Configures Babel, telling the local plugin whether it builds for web.
module.exports = function (api) {
  // Babel also keys its config cache on this result.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [['./scripts/babel_imports_by_name.js', { web }]],
  };
};
