// The app's test environment, with the phone's clock in another zone for a test file
// that asks for one in its docblock (`@phoneZone Europe/London`). Date's local getters
// follow the TZ of the worker process, so it is set here, outside the test sandbox, and
// put back when the file ends.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest loads environments as CommonJS
const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class PhoneZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.phoneZone = context.docblockPragmas.phoneZone;
    // React Native's test setup replaces fetch with a stand-in that never reaches a
    // network; tests against the local platform hand Node's own to their client.
    this.global.nodeFetch = fetch;
  }

  async setup() {
    await super.setup();
    if (this.phoneZone) {
      this.pinnedZone = process.env.TZ;
      process.env.TZ = this.phoneZone;
    }
  }

  async teardown() {
    if (this.phoneZone) process.env.TZ = this.pinnedZone;
    await super.teardown();
  }
};
