// Metro: `.pem` files are bundled as their text (see metro.text-transformer.js), so the
// public key loads the same way on phones and on the web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'pem'];
config.transformer.babelTransformerPath = require.resolve('./metro.text-transformer.js');

module.exports = config;
