const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The article's HTML serialiser needs three escape functions of `entities`, but its import of
// the package's index also brings that version's decoding and encoding tables, a second copy
// beside the newer decoder the parser has: some 30 KB of the later screens' compressed script.
// The functions are the same file either way.
const ESCAPE_ONLY = /[\\/]node_modules[\\/]dom-serializer[\\/]/;
// The web build answers the navigation library's few colour calls itself (see the file).
const WEB_COLOR = path.join(__dirname, 'src', 'platform', 'web_color.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && platform === 'web') {
    return { type: 'sourceFile', filePath: WEB_COLOR };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (moduleName !== 'entities' || !ESCAPE_ONLY.test(context.originModulePath)) return resolved;
  if (resolved.type !== 'sourceFile' || path.basename(resolved.filePath) !== 'index.js') {
    return resolved;
  }
  return { type: 'sourceFile', filePath: path.join(path.dirname(resolved.filePath), 'escape.js') };
};

// A production build inlines every EXPO_PUBLIC_* value into the transformed module, but Metro's
// cache key knows nothing of them: without this, a build after a change of site reuses the
// previous site's addresses.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// Nor of the app's own Babel plugin: a change to it must not reuse what it transformed before.
const importsByName = fs.readFileSync(
  path.join(__dirname, 'scripts', 'babel_imports_by_name.js'),
  'utf8',
);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv, importsByName].join('\n');

module.exports = config;
