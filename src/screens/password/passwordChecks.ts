// The checks of the change-password form, run when "Update password" is pressed. Each field's
// check gives its problem's text, or undefined when it passes.

import { t } from '../../i18n';

/** The fewest characters a new password may have. */
export const MIN_PASSWORD_LENGTH = 10;

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordProblems = Partial<Record<keyof PasswordChange, string>>;

/** The message under each field that fails its check; none means the change may be sent. */
export function passwordChangeProblems({
  current,
  next,
  confirm,
}: PasswordChange): PasswordProblems {
  const problems: PasswordProblems = {};
  if (current === '') problems.current = t('common.required');
  if (next.length < MIN_PASSWORD_LENGTH)
    problems.next = t('signIn.atLeastCharacters', { count: MIN_PASSWORD_LENGTH });
  if (confirm !== next) problems.confirm = t('signIn.passwordsDiffer');
  return problems;
}
