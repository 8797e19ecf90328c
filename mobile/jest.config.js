/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/test/resolver.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Jest runs in Node: Firestore's Node build (gRPC) talks to the emulator, its React Native one needs a browser XHR.
    '^@firebase/firestore$': '<rootDir>/../node_modules/@firebase/firestore/dist/index.node.cjs.js',
  },
  transform: {
    '\\.mjs$': 'babel-jest',
    '\\.pem$': '<rootDir>/test/textTransformer.js',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-google-signin|expo|@expo|@expo-google-fonts|gifted-charts-core|react-navigation|@react-navigation|firebase|@firebase|rxjs))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json', 'pem'],
};
