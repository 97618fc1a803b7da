// Expo's defaults, with inline requires: a module runs when first used rather than when the bundle starts, so the
// first screen does not wait for code it does not draw.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
