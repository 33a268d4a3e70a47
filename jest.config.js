module.exports = {
  preset: 'jest-expo',
  // Only app code holds Jest tests; scripts, cloud and browser tests have runners of their own.
  roots: ['<rootDir>/src'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@ui-kitten/.*|@eva-design/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|luxon|react-native-.*))',
  ],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/cloud/', '/e2e/', '/bench/', '/worktrees/'],
};
