// The React Native test environment, keeping Node's own fetch so that tests against a real
// server (the local cloud, the auth emulator) can reach it; jest.setup.js puts it back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, Headers, Request, Response, FormData, Blob };
  }
};
