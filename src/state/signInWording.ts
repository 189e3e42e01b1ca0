import { t } from '../i18n';
import { ApiException } from '../services/apiClient';

/** When a sign-in can't go on: the backend's answer lacked what the next step needs. */
export function signInCannotContinue(): string {
  return t('common.failures.signInCannotContinue');
}

/**
 * What a sign-in screen shows for a failure of a step: the backend's words when it gave them,
 * `otherwise` for any other failure (an answer of the wrong shape).
 */
export function wordedFailure(error: unknown, otherwise: string): unknown {
  return error instanceof ApiException ? error : otherwise;
}

/** Shown on the sign-in screen when the saved session could not be read at start-up. */
export function startupReadFailed(): string {
  return t('common.failures.startupReadFailed');
}
