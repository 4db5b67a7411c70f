const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The benchmark's own Lighthouse install is no part of the app: the bundler neither crawls nor
// watches it.
config.resolver.blockList = [
  ...[config.resolver.blockList].flat(),
  /[\\/]bench[\\/]lighthouse[\\/]node_modules[\\/].*/,
];

// The article's HTML serialiser needs three escape functions of `entities`, but its import of
// the package's index also brings that version's decoding and encoding tables, a second copy
// beside the newer decoder the parser has: some 30 KB of the later screens' compressed script.
// The functions are the same file either way.
const ESCAPE_ONLY = /[\\/]node_modules[\\/]dom-serializer[\\/]/;
// The web build answers the navigation library's few colour calls itself, lets the browser
// parse the article's HTML, and escapes the serialiser's text without the entity tables (see
// each file).
const WEB_STAND_INS = {
  color: path.join(__dirname, 'src', 'platform', 'web_color.ts'),
  htmlparser2: path.join(__dirname, 'src', 'platform', 'web_html_parser.ts'),
  'stringify-entities': path.join(__dirname, 'src', 'platform', 'web_stringify_entities.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(WEB_STAND_INS, moduleName)) {
    return { type: 'sourceFile', filePath: WEB_STAND_INS[moduleName] };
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
