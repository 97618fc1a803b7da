// Expo's defaults, with inline requires: a module runs when first used rather than when the bundle starts, so the
// first screen does not wait for code it does not draw.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    // Metro's own list, and React DOM's and the scheduler's: the first screen runs them anyway, and inlined, every
    // use of them inside React DOM (several per component it renders) would look the module up again.
    nonInlinedRequires: [
      'React',
      'react',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'react-compiler-runtime',
      'react-native',
      'react-dom',
      'scheduler',
    ],
  },
});

// An export writes the EXPO_PUBLIC_* values into the transformed code, and Metro's cache keys know nothing of
// them: a build with other values would reuse files carrying the last build's. The values' hash goes into the key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex')}`;

module.exports = config;
