// The native module is absent under jest; the package ships an in-memory stand-in for it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's native module is absent under jest; tests steer a stand-in instead.
jest.mock('expo-audio', () => require('./testing/fake-audio'));

// Gestures and worklets have native halves that jest lacks: the packages' own stand-ins run
// gesture callbacks and worklets on the test's thread, and animated styles apply on the next frame.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

// expo-sqlite's native module is absent under jest: its calls are answered by a real SQLite.
jest.mock('expo-sqlite', () => require('./testing/expo-sqlite-node'));
