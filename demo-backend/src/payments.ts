import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from './auth';
import { sweepDue } from './loanMoves';
import type { Ctx } from './context';
import { randomCode } from './crypto';
import {
  ApiError,
  MPESA_PHONE,
  ksh,
  languageOfRequest,
  loanRef,
  optionalNumber,
  requireObject,
  type Json,
} from './http';
import { EN } from './i18n/en';
import { say, t, type Language, type MessageKey } from './i18n';
import { guarded, jsonSent } from './idempotency';
import {
  REGISTRATION_FEE,
  findCustomer,
  loanFigures,
  paymentJson,
  round2,
  type CustomerRow,
  type LoanRow,
  type PaymentRow,
} from './records';

/** M-Pesa takes whole shillings, up to KSh 250,000 per transaction. */
const MAX_MPESA_AMOUNT = 250000;

export interface StkRow {
  checkout_request_id: string;
  customer_id: string;
  loan_id: string | null;
  officer_id: string;
  amount: number;
  phone: string;
  is_registration_fee: number;
  status: string;
  reason: string | null;
  mpesa_code: string | null;
  payment_id: string | null;
  created_at: number;
  settled_at: number | null;
}

/**
 * The reasons a prompt did not go through. They are stored as their English text, and said in
 * the asker's language when they are sent.
 */
const STK_REASONS = ['stkLowBalance', 'stkTimedOut'] as const satisfies MessageKey[];

/** A stored reason in the given language (a reason of another origin stays as it is). */
function reasonIn(language: Language, reason: string): string {
  const key = STK_REASONS.find((k) => EN[k] === reason);
  return key ? say(language, t(key)) : reason;
}

/**
 * The simulated customer's answer, by the last digit of the phone the prompt went to.
 * "pending" prompts are never answered and lapse after the expiry time.
 */
export function stkOutcome(phone: string): { status: string; reason?: string } {
  switch (phone.slice(-1)) {
    case '0':
      return { status: 'failed', reason: EN.stkLowBalance };
    case '8':
      return { status: 'pending' };
    case '9':
      return { status: 'cancelled' };
    default:
      return { status: 'success' };
  }
}

export function newMpesaCode(ctx: Ctx): string {
  for (;;) {
    const code = `T${randomCode(9)}`;
    const taken =
      ctx.db.prepare('SELECT 1 FROM payments WHERE mpesa_code = ?').get(code) ||
      ctx.db.prepare('SELECT 1 FROM manual_payment_requests WHERE mpesa_code = ?').get(code);
    if (!taken) return code;
  }
}

function amountOf(body: Json): number {
  const amount = optionalNumber(body, 'amount', 'label.amount');
  if (amount === undefined || amount <= 0) throw new ApiError(400, t('amountAboveZero'));
  if (!Number.isInteger(amount)) throw new ApiError(400, t('mpesaWhole'));
  if (amount > MAX_MPESA_AMOUNT) {
    throw new ApiError(400, t('mpesaMax', { max: ksh(MAX_MPESA_AMOUNT) }));
  }
  return amount;
}

interface Target {
  customer: CustomerRow;
  loan: LoanRow | null;
  isFee: boolean;
}

/** What a payment is for: the registration fee, or one of the customer's repayable loans. */
function paymentTarget(ctx: Ctx, body: Json, officerId: string, amount: number): Target {
  if (typeof body.customerId !== 'string' || body.customerId === '') {
    throw new ApiError(400, t('payingCustomerMissing'));
  }
  const customer = findCustomer(ctx, body.customerId, officerId);
  const isFee = body.isRegistrationFee === true;
  const loanId = body.loanId;
  if (isFee) {
    if (loanId !== undefined && loanId !== null) {
      throw new ApiError(400, t('feeNotAgainstLoan'));
    }
    if (customer.registration_fee_paid === 1) {
      throw new ApiError(409, t('feeAlreadyPaid'));
    }
    if (amount !== REGISTRATION_FEE) {
      throw new ApiError(400, t('feeAmount', { fee: ksh(REGISTRATION_FEE) }));
    }
    return { customer, loan: null, isFee };
  }
  if (typeof loanId !== 'string' || loanId === '') {
    throw new ApiError(400, t('paymentLoanMissing'));
  }
  const loan = ctx.db
    .prepare('SELECT * FROM loans WHERE id = ? AND customer_id = ?')
    .get(loanId, customer.id) as LoanRow | undefined;
  if (!loan) throw new ApiError(404, t('loanNotFoundForCustomer'));
  if (loan.status !== 'active' && loan.status !== 'defaulted') {
    throw new ApiError(409, t('loanNotOpen', { ref: loanRef(loan.loan_number) }));
  }
  const balance = loanFigures(loan).liveOutstandingBalance;
  // The app rounds a balance with cents up to the next shilling.
  if (amount > Math.ceil(balance)) {
    throw new ApiError(400, t('amountOverBalance', { balance: ksh(balance) }));
  }
  return { customer, loan, isFee };
}

/** Records a received payment and what it changes: the fee flag or the loan's balance. */
export function recordPayment(
  ctx: Ctx,
  target: Target,
  amount: number,
  mpesaCode: string,
  recordedBy: string | null,
  method: string,
  at: number,
): PaymentRow {
  const { customer, loan, isFee } = target;
  const payment: PaymentRow = {
    id: randomUUID(),
    customer_id: customer.id,
    loan_id: loan?.id ?? null,
    recorded_by: recordedBy,
    amount,
    mpesa_code: mpesaCode,
    classification: isFee
      ? 'registration_fee'
      : loan?.status === 'defaulted'
        ? 'defaulted_collection'
        : 'normal_collection',
    method,
    recorded_at: at,
  };
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO payments (id, customer_id, loan_id, recorded_by, amount, mpesa_code, classification, method, recorded_at)
         VALUES (@id, @customer_id, @loan_id, @recorded_by, @amount, @mpesa_code, @classification, @method, @recorded_at)`,
      )
      .run(payment);
    if (isFee) {
      ctx.db
        .prepare('UPDATE customers SET registration_fee_paid = 1, updated_at = ? WHERE id = ?')
        .run(at, customer.id);
    } else if (loan) {
      const current = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(loan.id) as LoanRow;
      const paid = round2(current.amount_paid + amount);
      const cleared = paid >= round2(current.total_payable + current.penalty) - 0.005;
      ctx.db
        .prepare(
          `UPDATE loans SET amount_paid = ?, status = CASE WHEN ? THEN 'cleared' ELSE status END,
             cleared_at = CASE WHEN ? THEN ? ELSE cleared_at END WHERE id = ?`,
        )
        .run(paid, cleared ? 1 : 0, cleared ? 1 : 0, at, loan.id);
    }
  })();
  return payment;
}

function targetOfStk(ctx: Ctx, stk: StkRow): Target {
  const customer = ctx.db
    .prepare('SELECT * FROM customers WHERE id = ?')
    .get(stk.customer_id) as CustomerRow;
  const loan = stk.loan_id
    ? ((ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(stk.loan_id) as
        LoanRow | undefined) ?? null)
    : null;
  return { customer, loan, isFee: stk.is_registration_fee === 1 };
}

/** When the simulated customer answers a prompt, or it lapses unanswered. */
function settlesAt(ctx: Ctx, stk: StkRow): number {
  const seconds =
    stkOutcome(stk.phone).status === 'pending'
      ? ctx.settings.stkExpirySeconds
      : ctx.settings.stkResultSeconds;
  return stk.created_at + seconds * 1000;
}

/** Applies the simulated customer's answer once it is due; safe to call any number of times. */
export function settleStk(ctx: Ctx, stk: StkRow): StkRow {
  if (stk.status !== 'pending') return stk;
  const now = ctx.clock.now();
  const outcome = stkOutcome(stk.phone);
  const answerAt = stk.created_at + ctx.settings.stkResultSeconds * 1000;
  const lapseAt = stk.created_at + ctx.settings.stkExpirySeconds * 1000;
  let status = outcome.status;
  let reason = outcome.reason ?? null;
  let at = answerAt;
  if (status === 'pending') {
    if (now < lapseAt) return stk;
    status = 'failed';
    reason = EN.stkTimedOut;
    at = lapseAt;
  } else if (now < answerAt) {
    return stk;
  }
  const claimed = ctx.db.transaction((): { payment: PaymentRow | null } | null => {
    const update = ctx.db
      .prepare(
        "UPDATE stk_requests SET status = ?, reason = ?, settled_at = ? WHERE checkout_request_id = ? AND status = 'pending'",
      )
      .run(status, reason, at, stk.checkout_request_id);
    if (update.changes === 0) return null;
    if (status !== 'success') return { payment: null };
    const mpesaCode = newMpesaCode(ctx);
    const payment = recordPayment(
      ctx,
      targetOfStk(ctx, stk),
      stk.amount,
      mpesaCode,
      stk.officer_id,
      'stk',
      at,
    );
    ctx.db
      .prepare(
        'UPDATE stk_requests SET mpesa_code = ?, payment_id = ? WHERE checkout_request_id = ?',
      )
      .run(mpesaCode, payment.id, stk.checkout_request_id);
    return { payment };
  })();
  const settled = ctx.db
    .prepare('SELECT * FROM stk_requests WHERE checkout_request_id = ?')
    .get(stk.checkout_request_id) as StkRow;
  if (claimed) announce(ctx, settled, claimed.payment);
  return settled;
}

function announce(ctx: Ctx, stk: StkRow, payment: PaymentRow | null): void {
  const { customer, loan, isFee } = targetOfStk(ctx, stk);
  if (payment) {
    const received = { amount: ksh(payment.amount), customer: customer.full_name };
    const text = isFee
      ? t('notice.feeReceived', { ...received, code: payment.mpesa_code })
      : loan
        ? t('notice.loanPaymentReceived', {
            ...received,
            ref: loanRef(loan.loan_number),
            code: payment.mpesa_code,
          })
        : t('notice.paymentReceived', { ...received, code: payment.mpesa_code });
    ctx.hub.send(stk.officer_id, (language) => ({
      type: 'PAYMENT_RECEIVED',
      message: say(language, text),
      customerId: customer.id,
      loanId: payment.loan_id,
      paymentId: payment.id,
      amount: payment.amount,
      mpesaCode: payment.mpesa_code,
      classification: payment.classification,
    }));
  }
  const outcome = (language: Language): string => {
    const name = customer.full_name;
    if (stk.status === 'success') {
      return say(language, t('notice.stkPaid', { customer: name, amount: ksh(stk.amount) }));
    }
    if (stk.status === 'cancelled')
      return say(language, t('notice.stkCancelled', { customer: name }));
    const reason = stk.reason ? reasonIn(language, stk.reason) : say(language, t('stkFailed'));
    return say(
      language,
      t('notice.stkNotPaid', { customer: name, reason: reason.replace(/\.$/, '') }),
    );
  };
  ctx.hub.send(stk.officer_id, (language) => ({
    type: 'STK_RESULT',
    message: outcome(language),
    checkoutRequestId: stk.checkout_request_id,
    status: stk.status,
    customerId: customer.id,
    loanId: stk.loan_id,
  }));
}

function pendingStk(ctx: Ctx): StkRow[] {
  return ctx.db.prepare("SELECT * FROM stk_requests WHERE status = 'pending'").all() as StkRow[];
}

/** Settles every prompt that is due (after a clock shift, or at start). */
export function settleDueStk(ctx: Ctx): void {
  for (const stk of pendingStk(ctx)) settleStk(ctx, stk);
}

/** Settles a prompt when its outcome is due, so that its payment and notices need no poll. */
function schedule(ctx: Ctx, stk: StkRow): void {
  const timer = setTimeout(
    () => {
      ctx.timers.delete(timer);
      const current = ctx.db
        .prepare('SELECT * FROM stk_requests WHERE checkout_request_id = ?')
        .get(stk.checkout_request_id) as StkRow | undefined;
      if (current) settleStk(ctx, current);
    },
    Math.max(0, settlesAt(ctx, stk) - ctx.clock.now()) + 50,
  );
  timer.unref();
  ctx.timers.add(timer);
}

/**
 * At start: settles the prompts that fell due while the back office was down, and sets the
 * timers of those still waiting for the simulated customer (a timer does not outlive the process).
 */
export function resumeStk(ctx: Ctx): void {
  settleDueStk(ctx);
  for (const stk of pendingStk(ctx)) schedule(ctx, stk);
}

function checkoutRequestId(ms: number): string {
  const stamp = new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
  return `ws_CO_${stamp}${randomCode(10, '0123456789')}`;
}

function stkJson(stk: StkRow, language: Language) {
  return {
    checkoutRequestId: stk.checkout_request_id,
    status: stk.status,
    amount: stk.amount,
    phone: stk.phone,
    mpesaCode: stk.mpesa_code,
    reason: stk.reason === null ? null : reasonIn(language, stk.reason),
    customerId: stk.customer_id,
    loanId: stk.loan_id,
    isRegistrationFee: stk.is_registration_fee === 1,
  };
}

export function registerPaymentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/payments', async (request) => {
    const { user } = requireAuth(request);
    const query = request.query as Record<string, unknown>;
    let where = 'c.officer_id = ?';
    const params: unknown[] = [user.id];
    if (typeof query.customer_id === 'string' && query.customer_id !== '') {
      where += ' AND p.customer_id = ?';
      params.push(query.customer_id);
    }
    if (typeof query.loan_id === 'string' && query.loan_id !== '') {
      where += ' AND p.loan_id = ?';
      params.push(query.loan_id);
    }
    const rows = db
      .prepare(
        `SELECT p.*, u.name AS recorder_name FROM payments p
         JOIN customers c ON c.id = p.customer_id
         LEFT JOIN users u ON u.id = p.recorded_by
         WHERE ${where} ORDER BY p.recorded_at DESC`,
      )
      .all(...params) as (PaymentRow & { recorder_name: string | null })[];
    return { payments: rows.map(paymentJson) };
  });

  api.post('/payments/manual-requests', async (request, reply) => {
    const { user } = requireAuth(request);
    sweepDue(ctx);
    return guarded(ctx, request, reply, jsonSent(request), (sent) => {
      const body = requireObject(sent);
      const amount = amountOf(body);
      const target = paymentTarget(ctx, body, user.id, amount);
      const code = typeof body.mpesaCode === 'string' ? body.mpesaCode.trim().toUpperCase() : '';
      if (!/^[A-Z0-9]{6,12}$/.test(code)) {
        throw new ApiError(400, t('mpesaCodeFormat'));
      }
      const seen =
        db.prepare('SELECT 1 FROM payments WHERE mpesa_code = ?').get(code) ||
        db.prepare('SELECT 1 FROM manual_payment_requests WHERE mpesa_code = ?').get(code);
      if (seen) throw new ApiError(409, t('mpesaCodeUsed', { code }));
      const row = {
        id: randomUUID(),
        customer_id: target.customer.id,
        loan_id: target.loan?.id ?? null,
        amount,
        mpesa_code: code,
        is_registration_fee: target.isFee ? 1 : 0,
        requested_by: user.id,
        requested_at: ctx.clock.now(),
      };
      db.prepare(
        `INSERT INTO manual_payment_requests (id, customer_id, loan_id, amount, mpesa_code, is_registration_fee, requested_by, requested_at)
         VALUES (@id, @customer_id, @loan_id, @amount, @mpesa_code, @is_registration_fee, @requested_by, @requested_at)`,
      ).run(row);
      return {
        status: 201,
        body: {
          request: {
            id: row.id,
            customerId: row.customer_id,
            loanId: row.loan_id,
            amount,
            mpesaCode: code,
            isRegistrationFee: target.isFee,
            status: 'pending_review',
          },
        },
      };
    });
  });

  api.post('/payments/daraja/stk-push', async (request, reply) => {
    const { user } = requireAuth(request);
    sweepDue(ctx);
    // A prompt that has lapsed no longer holds the loan (or the fee) up. Settling announces the
    // outcome, so it happens before (and outside) the push's own transaction.
    settleDueStk(ctx);
    return guarded(ctx, request, reply, jsonSent(request), (sent) => {
      const body = requireObject(sent);
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      if (!MPESA_PHONE.test(phone)) throw new ApiError(400, t('stkPhone'));
      const amount = amountOf(body);
      const target = paymentTarget(ctx, body, user.id, amount);
      const waiting = target.isFee
        ? db
            .prepare(
              "SELECT 1 FROM stk_requests WHERE customer_id = ? AND is_registration_fee = 1 AND status = 'pending'",
            )
            .get(target.customer.id)
        : db
            .prepare("SELECT 1 FROM stk_requests WHERE loan_id = ? AND status = 'pending'")
            .get(target.loan?.id);
      if (waiting) {
        throw new ApiError(409, t(target.isFee ? 'stkWaitingFee' : 'stkWaitingLoan'));
      }
      const now = ctx.clock.now();
      const id = checkoutRequestId(now);
      db.prepare(
        `INSERT INTO stk_requests (checkout_request_id, customer_id, loan_id, officer_id, amount, phone, is_registration_fee, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        target.customer.id,
        target.loan?.id ?? null,
        user.id,
        amount,
        phone,
        target.isFee ? 1 : 0,
        now,
      );
      return {
        status: 200,
        body: {
          checkoutRequestId: id,
          merchantRequestId: `${randomCode(5, '0123456789')}-${randomCode(8, '0123456789')}-1`,
          customerMessage: 'Success. Request accepted for processing',
        },
        afterCommit: () =>
          schedule(
            ctx,
            db
              .prepare('SELECT * FROM stk_requests WHERE checkout_request_id = ?')
              .get(id) as StkRow,
          ),
      };
    });
  });

  api.get<{ Params: { id: string } }>('/payments/daraja/stk-push/:id/status', async (request) => {
    const { user } = requireAuth(request);
    const stk = db
      .prepare('SELECT * FROM stk_requests WHERE checkout_request_id = ? AND officer_id = ?')
      .get(request.params.id, user.id) as StkRow | undefined;
    if (!stk) throw new ApiError(404, t('stkNotFound'));
    return stkJson(settleStk(ctx, stk), languageOfRequest(request));
  });
}
