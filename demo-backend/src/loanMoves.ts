import type { Ctx } from './context';
import { randomCode } from './crypto';
import { ApiError, DAY_MS, ksh } from './http';
import { say, t, type Language } from './i18n';
import {
  DEFAULT_PENALTY_RATE,
  LOAN_STATUSES,
  sweepDefaults,
  termDaysOf,
  type LoanRow,
} from './records';

/**
 * Moves a loan to the given status the way the managers' and admins' apps would: approvals stamp
 * their times, activation pays out (disbursement time, due date, M-Pesa code), default adds the
 * penalty. Used by the seed and the test-mode control routes.
 */
export function moveLoan(
  ctx: Ctx,
  loan: LoanRow,
  status: string,
  at: number,
  reason?: string,
): LoanRow {
  if (!(LOAN_STATUSES as readonly string[]).includes(status)) {
    throw new ApiError(400, t('unknownLoanStatus', { status }));
  }
  const next: LoanRow = { ...loan, status };
  const approveManager = () => (next.manager_approved_at ??= at);
  const approveAdmin = () => {
    approveManager();
    next.admin_approved_at ??= at;
  };
  const disburse = () => {
    approveAdmin();
    if (next.disbursed_at === null) {
      next.disbursed_at = at;
      next.due_at = at + termDaysOf(next.term_days) * DAY_MS;
      next.disbursement_code = `S${randomCode(9)}`;
    }
  };
  switch (status) {
    case 'pending_admin_approval':
      approveManager();
      break;
    case 'declined':
      next.declined_at = at;
      next.decline_reason = reason ?? 'Declined by the reviewer.';
      break;
    case 'active':
      disburse();
      break;
    case 'defaulted':
      disburse();
      next.defaulted_at = at;
      next.penalty = Math.round(next.principal * DEFAULT_PENALTY_RATE);
      break;
    case 'cleared':
      disburse();
      next.cleared_at = at;
      next.amount_paid = Math.max(next.amount_paid, next.total_payable + next.penalty);
      break;
  }
  if (next.disbursed_at !== null) {
    // A customer who has been paid a loan is no longer a pending registration.
    ctx.db
      .prepare("UPDATE customers SET status = 'active' WHERE id = ? AND status = 'pending'")
      .run(next.customer_id);
  }
  ctx.db
    .prepare(
      `UPDATE loans SET status = @status, manager_approved_at = @manager_approved_at,
         admin_approved_at = @admin_approved_at, disbursed_at = @disbursed_at, due_at = @due_at,
         disbursement_code = @disbursement_code, declined_at = @declined_at, decline_reason = @decline_reason,
         defaulted_at = @defaulted_at, penalty = @penalty, cleared_at = @cleared_at, amount_paid = @amount_paid
       WHERE id = @id`,
    )
    .run(next);
  return next;
}

/**
 * Outside test mode, a loan request made through the API is reviewed as the managers' and admins'
 * apps would: after half of `demoReviewSeconds` a manager approves it, or declines it when its
 * principal is above `demoDeclineAbove` (so that both outcomes can be seen); after the whole
 * time an admin approves it and it is paid out. The reviews are kept in the database and carried
 * out as the officer's next requests come in, at the times they were due.
 */
export function scheduleDemoReview(ctx: Ctx, loan: LoanRow, language: Language): void {
  const { testMode, demoReviewSeconds } = ctx.settings;
  if (testMode || demoReviewSeconds <= 0) return;
  ctx.db
    .prepare(
      'INSERT INTO demo_reviews (loan_id, language, approve_at, decide_at) VALUES (?, ?, ?, ?)',
    )
    .run(
      loan.id,
      language,
      loan.requested_at + (demoReviewSeconds * 1000) / 2,
      loan.requested_at + demoReviewSeconds * 1000,
    );
}

interface DemoReview {
  loan_id: string;
  language: Language;
  approve_at: number;
  decide_at: number;
}

function reviewDemoRequests(ctx: Ctx): void {
  const now = ctx.clock.now();
  const due = ctx.db
    .prepare('SELECT * FROM demo_reviews WHERE approve_at <= ? ORDER BY approve_at')
    .all(now) as DemoReview[];
  if (due.length === 0) return;
  const { demoDeclineAbove } = ctx.settings;
  ctx.db.transaction(() => {
    for (const review of due) {
      let loan = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(review.loan_id) as
        LoanRow | undefined;
      if (loan?.status === 'pending_manager_approval') {
        if (loan.principal > demoDeclineAbove) {
          const reason = say(review.language, t('demoDeclined', { limit: ksh(demoDeclineAbove) }));
          loan = moveLoan(ctx, loan, 'declined', review.approve_at, reason);
        } else {
          loan = moveLoan(ctx, loan, 'pending_admin_approval', review.approve_at);
        }
      }
      if (loan?.status === 'pending_admin_approval' && review.decide_at <= now) {
        loan = moveLoan(ctx, loan, 'active', review.decide_at);
      }
      if (loan?.status !== 'pending_admin_approval') {
        ctx.db.prepare('DELETE FROM demo_reviews WHERE loan_id = ?').run(review.loan_id);
      }
    }
  })();
}

/** Brings the loans up to the time: the demo reviews that are due, then the loans that default. */
export function sweepDue(ctx: Ctx): void {
  reviewDemoRequests(ctx);
  sweepDefaults(ctx);
}
