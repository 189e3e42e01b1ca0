import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TextField } from '../../widgets/ui';

/**
 * Asks which account needs a new password. Closes with the trimmed username ("Send request") or
 * with nothing (Cancel, a tap outside, the back gesture).
 */
export function ResetDialog({
  initialUsername,
  onClose,
}: {
  initialUsername: string;
  onClose: (username: string | undefined) => void;
}) {
  const [username, setUsername] = useState(initialUsername);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)}>
        <View role="dialog" accessibilityLabel="Reset password">
          <Dialog.Title>Reset password</Dialog.Title>
          <Dialog.Content>
            <TextField
              label="Your username"
              value={username}
              onChangeText={setUsername}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => onClose(undefined)}>
              Cancel
            </Button>
            <Button mode="contained" onPress={() => onClose(username.trim())}>
              Send request
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}
