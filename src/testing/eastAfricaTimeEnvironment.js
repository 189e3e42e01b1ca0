/**
 * The app's usual test environment, run in East Africa Time (three hours ahead of UTC, no summer
 * time), so that tests can check how local days turn into UTC instants. Node re-reads TZ when it is
 * assigned; the previous zone is put back when the test file ends.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EastAfricaTimeEnvironment extends ReactNativeEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Africa/Nairobi';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
