// Native modules that need a stand-in under Jest are set up here, once.
// App code never imports them directly: tests swap our own platform fakes instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Reanimated (under the home sheet) needs the worklets runtime, which has no
// native part here; the gesture handler needs its own stand-ins for its views.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');

// Put Node's networking back (see jest/environment.js).
Object.assign(globalThis, globalThis.__node);
