import { t } from '../i18n';
import { ApiException } from '../services/apiClient';

/** When a sign-in can't go on: the backend's answer lacked what the next step needs. */
export function signInCannotContinue(): string {
  return t('common.failures.signInCannotContinue');
}

/** A sign-in step the backend refused; its message is the backend's words (the session's `error`). */
export class SignInRefused extends Error {
  /** The message itself, so that showing the refusal shows the backend's words. */
  override toString(): string {
    return this.message;
  }
}

/**
 * What a sign-in screen shows for a failure of a step: the backend's words when it gave them (a
 * refusal included), `otherwise` for any other failure (an answer of the wrong shape).
 */
export function wordedFailure(error: unknown, otherwise: string): string {
  return error instanceof ApiException || error instanceof SignInRefused
    ? error.message
    : otherwise;
}

/** Shown on the sign-in screen when the saved session could not be read at start-up. */
export function startupReadFailed(): string {
  return t('common.failures.startupReadFailed');
}
