module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  // Only app code holds Jest tests; scripts, cloud and browser tests have runners of their own.
  roots: ['<rootDir>/src', '<rootDir>/shared'],
  // A busy machine can take several seconds to draw a navigator; the default 5 s then flakes.
  testTimeout: 20000,
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@native-html/.*|stringify-entities|character-entities-.*|react-redux|redux|luxon|firebase|@firebase/.*|react-native-.*|supercluster|kdbush))',
  ],
  // The Firebase SDK ships some of its modules as .mjs only.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
    // The native Firebase modules fail to load without their native side; tests run local builds.
    '^@react-native-firebase/.*$': '<rootDir>/src/platform/backend/hosted/sdkLeftOut.js',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '/cloud/',
    '/e2e/',
    '/bench/',
    '/worktrees/',
    // These need the auth emulator; `npm test` runs them under it.
    '\\.emulator\\.test\\.ts$',
  ],
};
