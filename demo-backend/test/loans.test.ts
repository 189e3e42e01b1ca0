/*
 * Tests the loan routes of the back office: the list and its balances, the rules for a new
 * request, how due dates spread over the Collect tab, and the timed demo review. The first groups
 * use a shared `bo` through its API and count on fresh data in each test, as some move the clock
 * by a month or change a loan's status. The review tests start their own instances outside or
 * inside test mode, shift the clock in process and must close them again. Expected amounts are
 * written out as numbers, so a change to pricing, penalties or seeded loans shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LOAN_COLUMNS, loanRowOf } from '../src/records';
import { sharedBackOffice, startBackOffice, type BackOffice } from './helpers';

const bo = sharedBackOffice();

/**
 * `extra` is spread last, so it can replace the default term or type. Passing `loanType:
 * undefined` overrides the default as well, which is how a test sends a request without a type.
 */
const request = (customerId: string, principal: number, extra: Record<string, unknown> = {}) =>
  bo.api.post(
    '/loans',
    { customerId, principal, termDays: 14, loanType: 'new_loan', ...extra },
    bo.token,
  );

describe('loan list', () => {
  // The sorted set of statuses must match exactly, so a seed that loses one of the six, or a new
  // status, fails here.
  it('carries every status, loan numbers, the nested customer and live balances', async () => {
    const answer = await bo.api.get('/loans', bo.token);
    assert.equal(answer.status, 200);
    const loans = answer.body.loans;
    assert.deepEqual([...new Set(loans.map((l: { status: string }) => l.status))].sort(), [
      'active',
      'cleared',
      'declined',
      'defaulted',
      'pending_admin_approval',
      'pending_manager_approval',
    ]);
    const mary = loans.find(
      (l: { customer: { fullName: string }; status: string }) =>
        l.customer.fullName === 'Mary Wanjiru Kamau' && l.status === 'active',
    );
    assert.equal(typeof mary.loanNumber, 'number');
    assert.equal(mary.termDays, 'd21');
    // The principal of 8,000 carries 1,200 interest, giving 9,200. An outstanding 4,200 means that
    // 5,000 has been repaid.
    assert.deepEqual(
      [mary.principal, mary.totalPayable, mary.liveOutstandingBalance],
      [8000, 9200, 4200],
    );
    const john = loans.find(
      (l: { customer: { fullName: string } }) => l.customer.fullName === 'John Otieno Ochieng',
    );
    assert.deepEqual(
      [john.status, john.liveTotalPayable, john.liveOutstandingBalance],
      ['defaulted', 11500, 7000],
    );
    const pending = loans.find((l: { status: string }) => l.status === 'pending_manager_approval');
    // A request that is not paid out yet owes nothing, even though it already has a price.
    assert.equal(pending.liveOutstandingBalance, 0);
  });

  it('reports each loan as the customer record does, every field', async () => {
    const loans: { customerId: string }[] = (await bo.api.get('/loans', bo.token)).body.loans;
    const customerIds = [...new Set(loans.map((l) => l.customerId))];
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    assert.ok(customerIds.length > 3);
    for (const id of customerIds) {
      const { customer } = (await bo.api.get(`/customers/${id}`, bo.token)).body;
      // Filtering keeps the list's order, so this requires the same loans, fields and sequence
      // from both routes.
      assert.deepEqual(
        loans.filter((l) => l.customerId === id),
        customer.loans,
      );
    }
  });

  it('reads a listed row by the columns it was selected with, in their order', () => {
    // The column names are passed in as the values, so each field should hold its own name. Two
    // columns swapped in the mapping would show up as a field holding the other's name.
    const row = loanRowOf(LOAN_COLUMNS);
    assert.deepEqual(Object.keys(row), [...LOAN_COLUMNS]);
    assert.deepEqual(Object.values(row), [...LOAN_COLUMNS]);
  });

  it('filters by status and customer', async () => {
    const active = await bo.api.get('/loans?status=active', bo.token);
    assert.ok(active.body.loans.every((l: { status: string }) => l.status === 'active'));
    const mary = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
    const hers = await bo.api.get(`/loans?customer_id=${mary.id}`, bo.token);
    assert.equal(hers.body.loans.length, 2);
    // An unknown status is refused with 400 and does not quietly give an empty list.
    assert.equal((await bo.api.get('/loans?status=paid', bo.token)).status, 400);
  });

  it('defaults an active loan left unpaid a week past its due date, with the penalty', async () => {
    // Thirty days on, the loan is more than a week past its due date. The new sign-in gives a
    // token issued at the shifted time.
    await bo.control('clock', { shiftSeconds: 30 * 86400 });
    bo.token = (await bo.signIn()).accessToken;
    const mary = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
    // Looked up by type and not by status, because the status is what the test expects to change.
    const loan = mary.loans.find(
      (l: { loanType: string }) => l.loanType === 'repeat_increment_loan',
    );
    // The 4,200 still owed plus the penalty of 400 makes 4,600.
    assert.deepEqual(
      [loan.status, loan.penalty, loan.liveOutstandingBalance],
      ['defaulted', 400, 4600],
    );
    assert.equal(mary.status, 'defaulted');
  });
});

describe('loan requests', () => {
  it('creates a request for a manager, priced with flat interest', async () => {
    const grace = await bo.customerNamed(bo.token, 'Grace Akinyi Odhiambo');
    // Asks for 21 days as a number and gets `d21` back. The price is 8,000 plus 15% flat interest,
    // so 9,200.
    const answer = await request(grace.id, 8000, { termDays: 21 });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const loan = answer.body.loan;
    assert.deepEqual(
      [loan.status, loan.termDays, loan.totalPayable, loan.customer.fullName, loan.loanType],
      ['pending_manager_approval', 'd21', 9200, 'Grace Akinyi Odhiambo', 'new_loan'],
    );
    assert.ok(loan.loanNumber > 1000);
    // The first request is still waiting for approval, so a second one from the same customer is
    // refused, although it would be valid by itself.
    const twice = await request(grace.id, 8000);
    assert.equal(twice.status, 409);
    assert.match(twice.body.error, /waiting for approval/);
  });

  // Each row breaks a single rule and leaves the rest valid, so the message shows which check
  // refused it. The amounts 2,999 and 20,001 lie one shilling outside the limits.
  for (const [label, principal, extra, pattern] of [
    ['below KSh 3,000', 2999, {}, /between KSh 3,000 and KSh 20,000/],
    ['above KSh 20,000', 20001, {}, /between KSh 3,000 and KSh 20,000/],
    ['with cents', 5000.5, {}, /whole number/],
    ['for a 30-day term', 5000, { termDays: 30 }, /14 or 21/],
    ['of an unknown type', 5000, { loanType: 'top_up' }, /Unknown loan type/],
  ] as const) {
    it(`refuses a principal ${label}`, async () => {
      const grace = await bo.customerNamed(bo.token, 'Grace Akinyi Odhiambo');
      const answer = await request(grace.id, principal, extra);
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, pattern);
    });
  }

  // The amount and term are valid in every row. The refusal comes from the customer's own state,
  // hence 409 where a bad value gives 400.
  for (const [name, status, pattern] of [
    ['Faith Chebet Rotich', 409, /registration fee/],
    ['David Kamau Njoroge', 409, /sent back for correction/],
    ['Lucy Wambui Gitau', 409, /still repaying/],
  ] as const) {
    it(`refuses a loan for ${name} (${pattern.source})`, async () => {
      const customer = await bo.customerNamed(bo.token, name);
      const answer = await request(customer.id, 5000);
      assert.equal(answer.status, status);
      assert.match(answer.body.error, pattern);
    });
  }

  it('refuses a customer with fewer than 4 referees', async () => {
    const david = await bo.customerNamed(bo.token, 'David Kamau Njoroge');
    // Saving the record, even with the same name, lifts the refusal for a record sent back for
    // correction. Without this step that earlier refusal would hide the one about referees.
    await bo.api.put(`/customers/${david.id}`, { fullName: david.fullName }, bo.token);
    const answer = await request(david.id, 5000);
    assert.equal(answer.status, 409);
    assert.match(answer.body.error, /3 of 4 required referees/);
  });

  it('holds a customer with a higher credit limit to that limit', async () => {
    const samuel = await bo.customerNamed(bo.token, 'Samuel Mutua Musyoka');
    const open = samuel.loans.find((l: { status: string }) => l.status === 'active');
    // The active loan must be cleared first, since a customer who is still repaying is refused
    // whatever the amount.
    await bo.control(`loans/${open.id}/status`, { status: 'cleared' });
    // One shilling over this customer's 30,000 limit fails, and exactly 30,000 passes below. Both
    // are above the 20,000 that other customers are held to.
    assert.equal((await request(samuel.id, 30001)).status, 400);
    const answer = await request(samuel.id, 30000, { loanType: undefined });
    assert.equal(answer.status, 201);
    // With no type given, the history suggests one: bigger than the last loan.
    assert.equal(answer.body.loan.loanType, 'repeat_increment_loan');
  });
});

const DAY_MS = 86_400_000;
/** The day of an instant in East Africa Time (UTC+3), as a number of days. */
const eatDay = (ms: number) => Math.floor((ms + 3 * 3_600_000) / DAY_MS);

/** How many of the repayable loans fall on each chip of the Collect tab, counted from `now`. */
function dueChips(loans: { status: string; dueAt: string | null }[], now: number) {
  const chips = { overdue: 0, today: 0, next7Days: 0, later: 0 };
  for (const loan of loans) {
    // Only loans that have been paid out can be collected. The skipped ones may have no due date,
    // so this must come before the date is parsed.
    if (loan.status !== 'active' && loan.status !== 'defaulted') continue;
    // Compares calendar days in East Africa Time, not spans of 24 hours. If now is 22:00 UTC,
    // already 01:00 the next day there, a loan due at 20:00 UTC gives -1 and is overdue, though
    // only two hours have passed.
    const days = eatDay(Date.parse(String(loan.dueAt))) - eatDay(now);
    // A defaulted loan counts as overdue whatever its date, so this test comes first. After it, 0
    // is today, 1 to 7 fall in the next seven days, and 8 or more is later.
    if (loan.status === 'defaulted' || days < 0) chips.overdue += 1;
    else if (days === 0) chips.today += 1;
    else if (days <= 7) chips.next7Days += 1;
    else chips.later += 1;
  }
  return chips;
}

describe('due dates of the seeded loans', () => {
  it('fall overdue, today, in the next 7 days and later, counted from the day of the seed', async () => {
    // A shift of 0 leaves the clock alone and just reads it, so the days are counted from the
    // server's time and not the test machine's.
    const now = Date.parse((await bo.control('clock', { shiftSeconds: 0 })).body.now);
    const chips = dueChips((await bo.api.get('/loans', bo.token)).body.loans, now);
    // Runs before the exact comparison so that a failure names the chip that has no loans.
    for (const [chip, count] of Object.entries(chips)) assert.ok(count > 0, `${chip}: ${count}`);
    assert.deepEqual(chips, { overdue: 3, today: 1, next7Days: 1, later: 1 });
  });

  it('spread the same way over a portfolio seeded for the benchmark, none of them defaulted', async () => {
    await bo.control('portfolio', { customers: 42 });
    const token = (await bo.signIn()).accessToken;
    const now = Date.parse((await bo.control('clock', { shiftSeconds: 0 })).body.now);
    const loans = (await bo.api.get('/loans', token)).body.loans;
    assert.ok(loans.every((l: { status: string }) => l.status === 'active'));
    // The four counts add up to 42, the number of customers asked for.
    assert.deepEqual(dueChips(loans, now), { overdue: 12, today: 2, next7Days: 14, later: 14 });
  });
});

describe('the demo review of loan requests (outside test mode)', () => {
  /** Moves the clock of an in-process back office on (outside test mode there is no route for it). */
  const moveOn = (demo: BackOffice, seconds: number) =>
    demo.app.backOffice.ctx.clock.shift(seconds);
  // Fetches the customer again on each call, so the status is the one that holds after the latest
  // clock shift.
  const loanOf = async (demo: BackOffice, token: string, name: string, id: string) =>
    (await demo.customerNamed(token, name)).loans.find((l: { id: string }) => l.id === id);

  it('approves a request after half the time and pays it out after the whole (30 s)', async () => {
    // Uses an instance of its own, because the review runs only outside test mode. It is closed in
    // the `finally` block even when an assertion fails.
    const demo = await startBackOffice({ testMode: false });
    try {
      const token = (await demo.signIn()).accessToken;
      const grace = await demo.customerNamed(token, 'Grace Akinyi Odhiambo');
      const asked = await demo.api.post(
        '/loans',
        { customerId: grace.id, principal: 10_000, termDays: 14 },
        token,
      );
      const id = asked.body.loan.id;
      // The steps add up to 14, 16 and 31 seconds. At 14 the request is short of the halfway mark
      // of 15, at 16 it has passed the manager, and at 31 it is beyond 30 and paid out.
      moveOn(demo, 14);
      assert.equal(
        (await loanOf(demo, token, 'Grace Akinyi Odhiambo', id)).status,
        'pending_manager_approval',
      );
      moveOn(demo, 2);
      assert.equal(
        (await loanOf(demo, token, 'Grace Akinyi Odhiambo', id)).status,
        'pending_admin_approval',
      );
      moveOn(demo, 15);
      const paidOut = await loanOf(demo, token, 'Grace Akinyi Odhiambo', id);
      assert.equal(paidOut.status, 'active');
      const requestedAt = Date.parse(asked.body.loan.requestedAt);
      // The payout is dated exactly 30 seconds after the request, although it is first seen at
      // about 31. The due date counts 14 days from that payout, not from the request.
      assert.equal(Date.parse(paidOut.disbursedAt), requestedAt + 30_000);
      assert.equal(Date.parse(paidOut.dueAt), requestedAt + 30_000 + 14 * DAY_MS);
      assert.equal((await demo.api.get('/dashboard', token)).body.activeLoanCount, 5);

      // Above KSh 15,000 a request is declined, with the reason in the officer's language.
      const ann = await demo.customerNamed(token, 'Ann Nyambura Kariuki');
      // Goes through `call`, since this request needs its own language header. That language has
      // to be kept with the request, because the reason is written later, when the review takes
      // place.
      const big = await demo.call('POST', '/api/v1/loans', {
        token,
        body: { customerId: ann.id, principal: 18_000, termDays: 21 },
        headers: { 'accept-language': 'sw-KE' },
      });
      // Fifteen seconds is half the review time, so a decline comes at the point where a smaller
      // request would have been approved.
      moveOn(demo, 15);
      const declined = await loanOf(demo, token, 'Ann Nyambura Kariuki', big.body.loan.id);
      assert.deepEqual(
        [declined.status, declined.declineReason],
        [
          'declined',
          'Kiasi hiki ni zaidi ya kile mteja huyu anachoweza kukopeshwa sasa. Omba tena kiasi kisichozidi KSh 15,000.',
        ],
      );
    } finally {
      await demo.close();
    }
  });

  // Either a review time of 0 or test mode is enough to turn the automatic review off.
  for (const [label, options] of [
    ['with DEMO_REVIEW_SECONDS 0', { testMode: false, demoReviewSeconds: 0 }],
    ['in test mode, whose scenarios stay as they are', { testMode: true }],
  ] as const) {
    it(`leaves requests waiting ${label}`, async () => {
      const demo = await startBackOffice(options);
      try {
        const token = (await demo.signIn()).accessToken;
        const grace = await demo.customerNamed(token, 'Grace Akinyi Odhiambo');
        const asked = await demo.api.post(
          '/loans',
          { customerId: grace.id, principal: 10_000, termDays: 14 },
          token,
        );
        // Ten minutes is twenty times the usual 30 seconds, so a review that was merely slow to
        // start would have changed the status by now.
        moveOn(demo, 600);
        const loan = await loanOf(demo, token, 'Grace Akinyi Odhiambo', asked.body.loan.id);
        assert.equal(loan.status, 'pending_manager_approval');
      } finally {
        await demo.close();
      }
    });
  }
});
