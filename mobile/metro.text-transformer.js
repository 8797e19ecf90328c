// Turns text assets into modules that export their text; everything else goes to Expo's transformer.
const upstream = require('@expo/metro-config/babel-transformer');

const TEXT_EXTENSIONS = /\.pem$/;

module.exports.transform = function transform(props) {
  if (TEXT_EXTENSIONS.test(props.filename)) {
    return upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` });
  }
  return upstream.transform(props);
};

module.exports.getCacheKey = upstream.getCacheKey;
