// The test environment of the native preset, keeping Node's own fetch: the preset swaps in a
// stub fetch, and the clients' tests talk to the local fake services over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class QueltaTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
