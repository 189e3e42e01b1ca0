import type React from 'react';
import { useTranslation } from 'react-i18next';
import { useMounted } from '../../navigation';
import { useAuthStateOnce } from '../../state/appContext';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';

/**
 * "Sign out?" with "Cancel" and "Sign out". Only "Sign out" ends the session, through `signOut`
 * when given (which then shows its own failure), or else through the session's own sign-out, run
 * as this dialog's busy action, its failure in the red message bar. The gate then shows the
 * sign-in screen, so nothing here waits for it. Tapping outside or the back gesture is a no. The
 * focus goes back to `opener` when the dialog closes.
 */
export function SignOutDialog({
  visible,
  onClose,
  signOut,
  opener,
}: {
  visible: boolean;
  onClose: () => void;
  signOut?: () => Promise<unknown>;
  opener?: React.RefObject<unknown>;
}) {
  const { t } = useTranslation();
  const auth = useAuthStateOnce();
  const isMounted = useMounted();
  const { run } = useBusyAction(useMessageBars());

  const answer = (yes: boolean) => {
    onClose();
    if (!yes || !isMounted()) return;
    void (signOut ? signOut() : run(() => auth.signOut()));
  };

  return visible ? (
    <ConfirmDialog
      title={t('signIn.signOutQuestion')}
      confirmLabel={t('signIn.signOut')}
      opener={opener}
      onAnswer={answer}
    />
  ) : null;
}
