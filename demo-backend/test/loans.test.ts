/*
 * Checks the loan list and the rules for requesting a loan. The list tests compare figures,
 * filters and the ageing of an unpaid loan with what the customer record shows. The request tests
 * send one default body with single fields changed and read the status and message of the answer.
 * Customers are picked by name for the state they are in, such as an unpaid fee or a loan still
 * open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LOAN_COLUMNS, loanRowOf } from '../src/records';
import { sharedBackOffice } from './helpers';

const bo = sharedBackOffice();

/**
 * The extra fields are spread last and so replace the defaults; termDays: 21 overrides 14.
 */
const request = (customerId: string, principal: number, extra: Record<string, unknown> = {}) =>
  bo.api.post(
    '/loans',
    { customerId, principal, termDays: 14, loanType: 'new_loan', ...extra },
    bo.token,
  );

describe('loan list', () => {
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
    // The total of 9,200 is the principal of 8,000 plus 1,200, or 15 percent, in interest. The
    // balance is what is still owed of it.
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
    // A loan still waiting for approval reports a balance of 0, even though it already has a
    // principal.
    const pending = loans.find((l: { status: string }) => l.status === 'pending_manager_approval');
    assert.equal(pending.liveOutstandingBalance, 0);
  });

  it('reports each loan as the customer record does, every field', async () => {
    const loans: { customerId: string }[] = (await bo.api.get('/loans', bo.token)).body.loans;
    const customerIds = [...new Set(loans.map((l) => l.customerId))];
    assert.ok(customerIds.length > 3);
    for (const id of customerIds) {
      const { customer } = (await bo.api.get(`/customers/${id}`, bo.token)).body;
      // Filtering keeps the order of the list, so this compares the order of a customer's loans as
      // well as their fields.
      assert.deepEqual(
        loans.filter((l) => l.customerId === id),
        customer.loans,
      );
    }
  });

  it('reads a listed row by the columns it was selected with, in their order', () => {
    // Uses the column names themselves as the row's values, so each key must end up holding its
    // own name. Two columns swapped in the mapping would show at once.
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
    // An unknown status is refused and not treated as a filter that matches nothing.
    assert.equal((await bo.api.get('/loans?status=paid', bo.token)).status, 400);
  });

  it('defaults an active loan left unpaid a week past its due date, with the penalty', async () => {
    // Thirty days take Mary's loan, which has a 21-day term, more than a week past its due date.
    await bo.control('clock', { shiftSeconds: 30 * 86400 });
    bo.token = (await bo.signIn()).accessToken;
    const mary = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
    const loan = mary.loans.find(
      (l: { loanType: string }) => l.loanType === 'repeat_increment_loan',
    );
    // The penalty is added to what was owed: 4,200 + 400 = 4,600.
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
    const answer = await request(grace.id, 8000, { termDays: 21 });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const loan = answer.body.loan;
    assert.deepEqual(
      [loan.status, loan.termDays, loan.totalPayable, loan.customer.fullName, loan.loanType],
      ['pending_manager_approval', 'd21', 9200, 'Grace Akinyi Odhiambo', 'new_loan'],
    );
    assert.ok(loan.loanNumber > 1000);
    // Grace's first request is still waiting for a manager, so a second one conflicts with it
    // whatever its amount.
    const twice = await request(grace.id, 8000);
    assert.equal(twice.status, 409);
    assert.match(twice.body.error, /waiting for approval/);
  });

  // The amounts 2,999 and 20,001 lie one shilling outside the range, so a limit that is off by one
  // would be caught.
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

  // These requests are valid in themselves; the state of the customer stands in the way, hence 409
  // and not 400.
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
    // Saving the record lifts the refusal for being sent back for correction. Without this step
    // the request would stop there and not reach the check on referees.
    await bo.api.put(`/customers/${david.id}`, { fullName: david.fullName }, bo.token);
    const answer = await request(david.id, 5000);
    assert.equal(answer.status, 409);
    assert.match(answer.body.error, /3 of 4 required referees/);
  });

  it('holds a customer with a higher credit limit to that limit', async () => {
    const samuel = await bo.customerNamed(bo.token, 'Samuel Mutua Musyoka');
    const open = samuel.loans.find((l: { status: string }) => l.status === 'active');
    // An open loan would block any new request, so it is cleared first through the control call.
    await bo.control(`loans/${open.id}/status`, { status: 'cleared' });
    // One shilling above the limit of 30,000 is refused and the limit itself is accepted. Both
    // amounts are over the 20,000 that applies to other customers, so the higher limit must be in
    // use.
    assert.equal((await request(samuel.id, 30001)).status, 400);
    // Setting loanType to undefined replaces the default 'new_loan', so the request is sent
    // without a type.
    const answer = await request(samuel.id, 30000, { loanType: undefined });
    assert.equal(answer.status, 201);
    // With no type given, the history suggests one: bigger than the last loan.
    assert.equal(answer.body.loan.loanType, 'repeat_increment_loan');
  });
});
