/*
 * Follows payments from the STK prompt to the recorded payment, and manual requests up to their
 * review. A test pushes a prompt, moves the simulated clock forward, asks for the prompt's status
 * and then reads the customer and the payments to see what changed. The last digit of the phone
 * number decides how the simulated customer reacts. The refusal tests take a valid body and change
 * a field or two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sharedBackOffice } from './helpers';

const bo = sharedBackOffice();

/**
 * Also accepts a defaulted loan, since such a loan can still be repaid; the recovery test needs
 * this for John.
 */
async function openLoan(name: string) {
  const customer = await bo.customerNamed(bo.token, name);
  const loan = customer.loans.find(
    (l: { status: string }) => l.status === 'active' || l.status === 'defaulted',
  );
  return { customer, loan };
}

const push = (body: Record<string, unknown>) =>
  bo.api.post('/payments/daraja/stk-push', body, bo.token);
const status = (id: string) => bo.api.get(`/payments/daraja/stk-push/${id}/status`, bo.token);
/** The simulated customer answers a few seconds after the prompt. */
const letTheCustomerAnswer = (seconds = 6) => bo.control('clock', { shiftSeconds: seconds });

describe('STK prompts', () => {
  it('a repayment succeeds after a few seconds: receipt, payment recorded, balance lower', async () => {
    const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
    const pushed = await push({
      customerId: customer.id,
      loanId: loan.id,
      amount: 1000.0,
      phone: '254712345671',
    });
    assert.equal(pushed.status, 200);
    assert.match(pushed.body.checkoutRequestId, /^ws_CO_\d+$/);
    // Asked before the clock moves, so the push itself must not have settled the payment.
    assert.equal((await status(pushed.body.checkoutRequestId)).body.status, 'pending');

    await letTheCustomerAnswer();
    const done = await status(pushed.body.checkoutRequestId);
    assert.equal(done.body.status, 'success');
    assert.equal(done.body.amount, 1000);
    assert.match(done.body.mpesaCode, /^[A-Z0-9]{10}$/);

    const after = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
    // The payment of 1,000 comes off the balance of 4,200.
    assert.equal(
      after.loans.find((l: { id: string }) => l.id === loan.id).liveOutstandingBalance,
      3200,
    );
    const payments = await bo.api.get(`/payments?customer_id=${customer.id}`, bo.token);
    // The payments are listed newest first, so index 0 is the one just made.
    const latest = payments.body.payments[0];
    assert.deepEqual(
      [latest.amount, latest.classification, latest.mpesaCode, latest.recordedBy.name],
      [1000, 'normal_collection', done.body.mpesaCode, 'Grace Wanjiku'],
    );
  });

  it('paying the whole balance clears the loan; on a defaulted loan it counts as a recovery', async () => {
    const { customer, loan } = await openLoan('John Otieno Ochieng');
    // The 7,000 is John's full balance. One shilling less would leave the loan open.
    const pushed = await push({
      customerId: customer.id,
      loanId: loan.id,
      amount: 7000,
      phone: customer.phone,
    });
    await letTheCustomerAnswer();
    assert.equal((await status(pushed.body.checkoutRequestId)).body.status, 'success');
    const after = await bo.customerNamed(bo.token, 'John Otieno Ochieng');
    assert.equal(after.loans[0].status, 'cleared');
    const payments = await bo.api.get(`/payments?customer_id=${customer.id}`, bo.token);
    assert.equal(payments.body.payments[0].classification, 'defaulted_collection');
  });

  it('a registration fee sets the fee flag', async () => {
    const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    // A fee is sent without a loanId; together with a loan it would be refused.
    const pushed = await push({
      customerId: faith.id,
      amount: 500.0,
      phone: faith.phone,
      isRegistrationFee: true,
    });
    assert.equal(pushed.status, 200);
    await letTheCustomerAnswer();
    assert.equal((await status(pushed.body.checkoutRequestId)).body.status, 'success');
    const after = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    assert.equal(after.registrationFeePaid, true);
    const payments = await bo.api.get(`/payments?customer_id=${faith.id}`, bo.token);
    assert.equal(payments.body.payments[0].classification, 'registration_fee');
  });

  // A null reason means that none is expected: a customer who cancels gives no explanation, while
  // a failed payment has one.
  for (const [digit, expected, reason] of [
    ['0', 'failed', /balance is too low/],
    ['9', 'cancelled', null],
  ] as const) {
    it(`a phone ending in ${digit} ends ${expected}, and nothing is recorded`, async () => {
      const { customer, loan } = await openLoan('Lucy Wambui Gitau');
      const pushed = await push({
        customerId: customer.id,
        loanId: loan.id,
        amount: 500,
        phone: `25471234567${digit}`,
      });
      await letTheCustomerAnswer();
      const answer = await status(pushed.body.checkoutRequestId);
      assert.equal(answer.body.status, expected);
      if (reason) assert.match(answer.body.reason, reason);
      else assert.equal(answer.body.reason, null);
      const payments = await bo.api.get(`/payments?customer_id=${customer.id}`, bo.token);
      // Lucy starts with two payments, so a count of 2 shows that the failed or cancelled prompt
      // added nothing.
      assert.equal(payments.body.payments.length, 2, 'the fee and the earlier repayment only');
    });
  }

  it('a phone ending in 8 stays pending until 90 s, then times out, and a new push is accepted', async () => {
    const { customer, loan } = await openLoan('Lucy Wambui Gitau');
    const body = { customerId: customer.id, loanId: loan.id, amount: 500, phone: '254790123458' };
    const pushed = await push(body);
    // At 89 seconds the prompt is still open and blocks a second one for the same loan. One more
    // second reaches 90, where it counts as timed out.
    await letTheCustomerAnswer(89);
    assert.equal((await status(pushed.body.checkoutRequestId)).body.status, 'pending');
    const second = await push(body);
    assert.equal(second.status, 409);
    assert.match(second.body.error, /still waiting/);

    await letTheCustomerAnswer(1);
    const lapsed = await status(pushed.body.checkoutRequestId);
    assert.deepEqual(
      [lapsed.body.status, lapsed.body.reason],
      ['failed', 'The prompt timed out. Try again, or record the payment manually.'],
    );
    // The same body that was refused a moment ago is accepted now, because the lapsed prompt no
    // longer stands in the way.
    assert.equal((await push(body)).status, 200);
  });

  // Number() would read '0x64' as 100, '1e3' as 1000 and '+100' as 100, all acceptable amounts, so
  // these rows fail if text is simply converted. The 4,201 is one shilling over Mary's balance.
  for (const [label, change, code, pattern] of [
    ['a phone in the local form', { phone: '0712345671' }, 400, /2547XXXXXXXX/],
    ['a phone with 11 digits', { phone: '25471234567' }, 400, /2547XXXXXXXX/],
    ['more than the balance', { amount: 4201 }, 400, /more than the loan balance/],
    ['an amount with cents', { amount: 100.5 }, 400, /whole shillings/],
    ['an amount in hexadecimal', { amount: '0x64' }, 400, /^The amount must be a number\.$/],
    ['an amount with an exponent', { amount: '1e3' }, 400, /^The amount must be a number\.$/],
    ['an amount with a sign', { amount: '+100' }, 400, /^The amount must be a number\.$/],
    ['no amount', { amount: 0 }, 400, /amount/],
    ['a fee marked on a loan', { isRegistrationFee: true }, 400, /not paid against a loan/],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
      // The changed field is spread last, so it replaces the valid value above it and is the one
      // reason for a refusal.
      const answer = await push({
        customerId: customer.id,
        loanId: loan.id,
        amount: 1000,
        phone: '254712345671',
        ...change,
      });
      assert.equal(answer.status, code);
      assert.match(answer.body.error, pattern);
    });
  }

  it('takes an amount sent as plain decimal text', async () => {
    const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
    // The counterpart to the refused texts: digits with a decimal point are allowed, and '1000.0'
    // still counts as whole shillings.
    const answer = await push({
      customerId: customer.id,
      loanId: loan.id,
      amount: '1000.0',
      phone: '254712345671',
    });
    assert.equal(answer.status, 200);
  });

  it('refuses a loan that is not open for repayment, and a fee already paid', async () => {
    const esther = await bo.customerNamed(bo.token, 'Esther Njeri Mwangi');
    const cleared = esther.loans.find((l: { status: string }) => l.status === 'cleared');
    // The loan exists and belongs to Esther but is cleared, so the answer is a conflict and not a
    // missing record.
    const loanAnswer = await push({
      customerId: esther.id,
      loanId: cleared.id,
      amount: 100,
      phone: esther.phone,
    });
    assert.equal(loanAnswer.status, 409);
    const feeAnswer = await push({
      customerId: esther.id,
      amount: 500,
      phone: esther.phone,
      isRegistrationFee: true,
    });
    assert.equal(feeAnswer.status, 409);
    assert.match(feeAnswer.body.error, /already paid/);
  });

  it('answers an unknown prompt id as not found', async () => {
    assert.equal((await status('ws_CO_0000')).status, 404);
  });
});

describe('manual payment requests', () => {
  it('records a request for review without touching the balance', async () => {
    const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
    // The code goes in as lower case and must come back in capitals.
    const answer = await bo.api.post(
      '/payments/manual-requests',
      { customerId: customer.id, loanId: loan.id, amount: 1500.0, mpesaCode: 'sgr3xyz12' },
      bo.token,
    );
    assert.equal(answer.status, 201);
    assert.deepEqual(
      [answer.body.request.mpesaCode, answer.body.request.status],
      ['SGR3XYZ12', 'pending_review'],
    );
    const listed = await bo.control('manual-requests');
    assert.equal(listed.body.requests[0].mpesaCode, 'SGR3XYZ12');
    const after = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
    // The balance stays at 4,200, since a manual request changes nothing until it has been
    // reviewed.
    assert.equal(
      after.loans.find((l: { id: string }) => l.id === loan.id).liveOutstandingBalance,
      4200,
    );

    // The same code in capitals counts as a duplicate of the one entered in lower case, so one
    // receipt cannot be claimed twice by changing its case.
    const again = await bo.api.post(
      '/payments/manual-requests',
      { customerId: customer.id, loanId: loan.id, amount: 1500, mpesaCode: 'SGR3XYZ12' },
      bo.token,
    );
    assert.equal(again.status, 409);
  });

  for (const [label, body, pattern] of [
    ['a code that is too short', { mpesaCode: 'ABC12' }, /confirmation code/],
    [
      'a fee without the fee amount',
      { isRegistrationFee: true, amount: 400, loanId: undefined },
      /registration fee is KSh 500/,
    ],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
      const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
      // The fee row needs a customer whose fee is unpaid, so it uses Faith; the other row uses
      // Mary and her loan.
      const target =
        'isRegistrationFee' in body
          ? { customerId: faith.id }
          : { customerId: customer.id, loanId: loan.id };
      // The row's own fields are spread last. In the fee row the amount becomes 400 instead of
      // 1,000, which is short of the 500 required.
      const answer = await bo.api.post(
        '/payments/manual-requests',
        { amount: 1000, mpesaCode: 'QWE123RTY9', ...target, ...body },
        bo.token,
      );
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, pattern);
    });
  }
});
