// Shared Jest set-up: the libraries' own mocks, plus the few native modules without one.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-mmkv falls back to an in-memory store when Nitro is unavailable.
// Importing must still work: react-native-mmkv imports NitroModules at load time.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro modules are not available under Jest');
    },
  },
}));
