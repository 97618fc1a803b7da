// Journeys run the app's own server code in this process: development diagnostics on, kept out of the output.
globalThis.__DEV__ = true;
console.debug = () => {};
