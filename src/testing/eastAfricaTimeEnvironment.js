/**
 * The app's usual test environment, run in East Africa Time (three hours ahead of UTC, no summer
 * time), so that tests can check how local days turn into UTC instants; a file may name another
 * zone for the phone (`@jest-environment-options {"timeZone": "America/Lima"}`). Node re-reads TZ
 * when it is assigned; the previous zone is put back when the test file ends.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EastAfricaTimeEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone ?? 'Africa/Nairobi';
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
