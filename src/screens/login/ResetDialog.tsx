import type React from 'react';
import { useState } from 'react';
import { Dialog } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { AppDialog, DialogActions, useConfirmStep } from '../../widgets/dialogs';
import { TextField } from '../../widgets/fields';

/**
 * Asks which account needs a new password. "Send request" sends the trimmed username through
 * `onSend` and stays busy until it has run; the dialog then closes, as it does at once on Cancel,
 * a tap outside or the back gesture.
 */
export function ResetDialog({
  initialUsername,
  opener,
  onSend,
  onClose,
}: {
  initialUsername: string;
  opener?: React.RefObject<unknown>;
  onSend: (username: string) => Promise<unknown>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [username, setUsername] = useState(initialUsername);
  const { busy, confirm, guard } = useConfirmStep(async () => {
    const name = username.trim();
    if (name) await onSend(name);
  }, onClose);
  return (
    <AppDialog
      title={t('signIn.resetTitle')}
      opener={opener}
      onDismiss={guard(onClose)}
      actions={
        <DialogActions
          confirmLabel={t('signIn.sendRequest')}
          busy={busy}
          onCancel={guard(onClose)}
          onConfirm={confirm}
        />
      }
    >
      <Dialog.Content>
        <TextField
          label={t('signIn.yourUsername')}
          value={username}
          onChangeText={setUsername}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
        />
      </Dialog.Content>
    </AppDialog>
  );
}
