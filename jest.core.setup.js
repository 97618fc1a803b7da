// The core runs under plain Node; nothing from React Native is loaded here.
globalThis.__DEV__ = true;
// Diagnostic lines are on in tests (__DEV__); keep them out of the test output. Tests that check them use a sink.
console.debug = () => {};
