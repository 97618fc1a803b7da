// The core runs under plain Node; nothing from React Native is loaded here.
globalThis.__DEV__ = true;
