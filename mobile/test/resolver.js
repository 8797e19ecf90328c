// Jest resolver: react-native-worklets has no native runtime under Jest, so its
// platform-specific `.native.*` files are skipped in favour of the JS fallback.
const path = require('path');
const fs = require('fs');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (
    resolved.includes(`${path.sep}react-native-worklets${path.sep}`) &&
    /\.native\.[jt]sx?$/.test(resolved)
  ) {
    const fallback = resolved.replace(/\.native(\.[jt]sx?)$/, '$1');
    if (fs.existsSync(fallback)) return fallback;
  }
  return resolved;
};
