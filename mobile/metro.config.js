// Metro: `.pem` files are bundled as their text (see metro.text-transformer.js), so the
// public key loads the same way on phones and on the web.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Settings are inlined while a file is transformed, and Metro's cache key knows nothing of them:
// by default every build on the machine shares one cache in the temporary folder, so a bundle
// could hold another build's settings. Each checkout keeps its own cache, and the settings are
// part of every entry's key (hashed: the cache folder never names them).
const settingsKey = createHash('sha256')
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    ),
  )
  .digest('hex');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;
config.resolver.sourceExts = [...config.resolver.sourceExts, 'pem'];
config.transformer.babelTransformerPath = require.resolve('./metro.text-transformer.js');

// What the web bundle leaves out, because the game does not use it there and the bundler
// cannot tell by itself (packages that re-export everything they hold):
//  - Firestore: the browser fetches its REST client when it first needs it (metro/firestore-web.js).
const WEB_REPLACEMENTS = [
  { request: 'firebase/firestore', by: path.join(__dirname, 'metro', 'firestore-web.js') },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const replacement = WEB_REPLACEMENTS.find(
      (rule) => rule.request === moduleName && (!rule.from || context.originModulePath.includes(rule.from)),
    );
    if (replacement) return context.resolveRequest(context, replacement.by, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
