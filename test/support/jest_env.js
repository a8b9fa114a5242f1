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

  // The rendered screen goes away the moment a test's body ends, before any after-hook runs (a
  // hook stopping the test's loopback server yields to the event loop, and an answer or timer
  // landing then would update a screen nobody looks at any more, outside act).
  async handleTestEvent(event) {
    if (super.handleTestEvent) await super.handleTestEvent(event);
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      await this.global.__unmountScreen?.();
    }
  }
};
