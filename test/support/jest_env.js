// Test environment: React Native's, but Node's own fetch survives the preset's stub so that
// service tests can talk to real HTTP servers on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
};
