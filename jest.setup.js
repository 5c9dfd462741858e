// Native modules that need a stand-in under Jest are set up here, once.
// App code never imports them directly: tests swap our own platform fakes instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Put Node's networking back (see jest/environment.js).
Object.assign(globalThis, globalThis.__node);
