import type React from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStateOnce } from '../../state/appContext';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';

/**
 * "Sign out?" with "Cancel" and "Sign out". Only "Sign out" ends the session, through `signOut`
 * when given (which then shows its own failure), or else through the session's own sign-out, its
 * failure in the red message bar; "Sign out" stays busy until it has run. The gate then shows the
 * sign-in screen. Tapping outside or the back gesture is a no. The focus goes back to `opener`
 * when the dialog closes.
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
  const { run } = useBusyAction(useMessageBars());

  return visible ? (
    <ConfirmDialog
      title={t('signIn.signOutQuestion')}
      confirmLabel={t('signIn.signOut')}
      opener={opener}
      onConfirm={async () => {
        await (signOut ? signOut() : run(() => auth.signOut()));
      }}
      onClose={onClose}
    />
  ) : null;
}
