// The Android test environment with Node's own fetch kept aside, for screen tests that
// talk to a real server on 127.0.0.1. Use it with the docblock
// `@jest-environment ./jest/real_fetch_environment.js`; ui_setup.ts puts fetch back.
// Jest loads environments as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
};
