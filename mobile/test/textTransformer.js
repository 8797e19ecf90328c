// Jest counterpart of metro.text-transformer.js: a `.pem` file is a module exporting its text.
module.exports = {
  process(sourceText) {
    return { code: `module.exports = ${JSON.stringify(sourceText)};` };
  },
};
