import React from 'react';
import { useTranslation } from 'react-i18next';
import { useMounted } from '../../navigation';
import { useAuthStateOnce } from '../../state/appContext';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMessageBars } from '../../widgets/messageBarHost';

/**
 * "Sign out?" with "Cancel" and "Sign out". Only "Sign out" ends the session (through `signOut`,
 * the session's own by default); the gate then shows the sign-in screen, so nothing here waits
 * for it. Tapping outside or the back gesture is a no. A failure goes to `onError` (the red
 * message bar by default). The focus goes back to `opener` when the dialog closes.
 */
export function SignOutDialog({
  visible,
  onClose,
  signOut,
  onError,
  opener,
}: {
  visible: boolean;
  onClose: () => void;
  signOut?: () => Promise<void>;
  onError?: (error: unknown) => void;
  opener?: React.RefObject<unknown>;
}) {
  const { t } = useTranslation();
  const auth = useAuthStateOnce();
  const isMounted = useMounted();
  const { showError } = useMessageBars();

  const answer = async (yes: boolean) => {
    onClose();
    if (!yes || !isMounted()) return;
    try {
      await (signOut ?? (() => auth.signOut()))();
    } catch (error) {
      if (isMounted()) (onError ?? showError)(error);
    }
  };

  return visible ? (
    <ConfirmDialog
      title={t('signIn.signOutQuestion')}
      confirmLabel={t('signIn.signOut')}
      opener={opener}
      onAnswer={(yes) => void answer(yes)}
    />
  ) : null;
}
