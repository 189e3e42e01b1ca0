import type React from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStateOnce, useOutbox } from '../../state/appContext';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';

/**
 * "Sign out?" with "Cancel" and "Sign out". Only "Sign out" ends the session, through `signOut`
 * when given (which then shows its own failure), or else through the session's own sign-out, its
 * failure in the red message bar; "Sign out" stays busy until it has run. The gate then shows the
 * sign-in screen. Tapping outside or the back gesture is a no. The focus goes back to `opener`
 * when the dialog closes.
 *
 * While the officer has records kept on the phone, it asks "{n} records have not been sent.
 * Signing out deletes them." with "Delete and sign out", which deletes them first (a failure to
 * do so is said, and the officer stays signed in).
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
  const outbox = useOutbox();
  const unsent = outbox.entries.length;

  return visible ? (
    <ConfirmDialog
      title={
        unsent > 0 ? t('outbox.signOutQuestion', { count: unsent }) : t('signIn.signOutQuestion')
      }
      confirmLabel={unsent > 0 ? t('outbox.deleteAndSignOut') : t('signIn.signOut')}
      opener={opener}
      onConfirm={async () => {
        if (unsent > 0) {
          const deleted = await run(async () => {
            await outbox.deleteMine();
            return true;
          });
          // Not deleted: the failure is in the red bar, and the officer stays signed in.
          if (!deleted) return false;
        }
        await (signOut ? signOut() : run(() => auth.signOut()));
        return true;
      }}
      onClose={onClose}
    />
  ) : null;
}
