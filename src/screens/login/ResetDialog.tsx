import type React from 'react';
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { AppDialog } from '../../widgets/dialogs';
import { TextField } from '../../widgets/fields';

/**
 * Asks which account needs a new password. Closes with the trimmed username ("Send request") or
 * with nothing (Cancel, a tap outside, the back gesture).
 */
export function ResetDialog({
  initialUsername,
  opener,
  onClose,
}: {
  initialUsername: string;
  opener?: React.RefObject<unknown>;
  onClose: (username: string | undefined) => void;
}) {
  const { t } = useTranslation();
  const [username, setUsername] = useState(initialUsername);
  return (
    <AppDialog
      title={t('signIn.resetTitle')}
      opener={opener}
      onDismiss={() => onClose(undefined)}
      actions={
        <>
          <Button mode="text" onPress={() => onClose(undefined)}>
            {t('common.cancel')}
          </Button>
          <Button mode="contained" onPress={() => onClose(username.trim())}>
            {t('signIn.sendRequest')}
          </Button>
        </>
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
