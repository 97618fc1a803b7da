// Expo's defaults, with inline requires: a module runs when first used rather than when the bundle starts, so the
// first screen does not wait for code it does not draw.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// An export writes the EXPO_PUBLIC_* values into the transformed code, and Metro's cache keys know nothing of
// them: a build with other values would reuse files carrying the last build's. The values' hash goes into the key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex')}`;

// react-native-svg's CSS support (a CSS parser and DOM libraries, about 0.5 MB of source) is reached only by the QR
// library's logo option, which the app never uses: phones get a stand-in. The web build never loads it anyway.
const noSvgCss = path.join(__dirname, 'src/services/adapters/noSvgCss.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && platform !== 'web') return { type: 'sourceFile', filePath: noSvgCss };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
