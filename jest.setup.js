// The native module is absent under jest; the package ships an in-memory stand-in for it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's native module is absent under jest; tests steer a stand-in instead.
jest.mock('expo-audio', () => require('./testing/fake-audio'));
