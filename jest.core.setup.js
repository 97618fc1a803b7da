// The core runs under plain Node; nothing from React Native is loaded here.
globalThis.__DEV__ = true;
// Diagnostic lines are on in tests (__DEV__); keep them out of the test output. Tests that check them use a sink.
console.debug = () => {};
// Core tests start real servers that hash the sample passwords; on a busy machine that outlasts jest's 5 s.
jest.setTimeout(20_000);
