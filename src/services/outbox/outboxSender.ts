import type { Api } from '../api';
import { ApiException } from '../apiClient';
import type { ManualPaymentRequest } from './outboxRecord';

/**
 * How one attempt to send a kept record ended: the backend took it (`sent`); it refused it for
 * good, saying why (`refused`); it could not take it now (`wait`: no answer, a time-out, its own
 * failure, too many requests, the same request still being processed), with that failure; or the
 * session has ended (`sessionEnded`: the record waits for its officer's next sign-in).
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; reason: string }
  | { kind: 'wait'; failure: unknown }
  | { kind: 'sessionEnded' };

/**
 * Statuses of a refusal that a later attempt may not meet: the session (401, which the API client
 * has already tried to refresh), a request that took too long (408), the same request still being
 * processed by the backend (409: the first attempt's answer may be on its way) and too many
 * requests (429).
 */
const PASSING = new Set([408, 409, 429]);

/** What the backend's failure means for the record. */
export function outcomeOf(failure: unknown): SendOutcome {
  if (!(failure instanceof ApiException) || failure.noAnswer || failure.status === undefined) {
    return { kind: 'wait', failure };
  }
  const { status } = failure;
  if (status >= 200 && status <= 299) return { kind: 'sent' };
  if (status === 401) return { kind: 'sessionEnded' };
  if (status >= 400 && status <= 499 && !PASSING.has(status)) {
    return { kind: 'refused', reason: failure.message };
  }
  return { kind: 'wait', failure };
}

/**
 * Sends a manual payment request with its own idempotency key: a request whose answer was lost is
 * answered again by the backend, not recorded twice.
 */
export async function sendManualRequest(
  api: Api,
  request: ManualPaymentRequest,
): Promise<SendOutcome> {
  try {
    await api.requestManualPayment(request.customerId, request.mpesaCode, request.amount, {
      loanId: request.loanId,
      isRegistrationFee: request.isRegistrationFee,
      idempotencyKey: request.idempotencyKey,
    });
    return { kind: 'sent' };
  } catch (failure) {
    return outcomeOf(failure);
  }
}
