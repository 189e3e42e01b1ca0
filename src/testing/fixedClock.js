/* global jest, beforeEach */
/**
 * Set up by jest.config.js when TEST_CLOCK names an instant: every test runs on that date. A test
 * that fakes the timers itself starts from it (Jest's `fakeTimers.now`); for every other test only
 * Date is faked, starting from that instant and running on with the real clock, so that real
 * timers, network and waits behave as they do on any other day. A test that puts the real timers
 * back gets the fixed date again before the next one starts.
 */
const { EVERYTHING_BUT_DATE } = require('./onlyDateIsFake');

function fixTheDate() {
  if (Date.isFake !== true) {
    jest.useFakeTimers({ advanceTimers: true, doNotFake: [...EVERYTHING_BUT_DATE] });
  }
}

fixTheDate();
beforeEach(fixTheDate);
