import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../navigation';
import { useAuthState } from '../../state/appContext';
import { SignInRefused, wordedFailure } from '../../state/signInWording';
import { brand, colors } from '../../theme';
import { PasswordField } from '../../widgets/fields';
import { TopBar } from '../../widgets/topBar';
import { useMessageBars } from '../../widgets/messageBarHost';
import { BusyButton } from '../../widgets/busyButton';
import { useBusyAction } from '../../widgets/useBusyAction';
import {
  MIN_PASSWORD_LENGTH,
  passwordChangeProblems,
  type PasswordProblems,
} from './passwordChecks';

/**
 * Replaces the officer's password. Forced after a sign-in with a temporary password (no way back,
 * only "Sign out"); voluntary from the profile tab, closing itself once the change is made.
 */
export function ChangePasswordScreen({ forced }: { forced: boolean }) {
  const { t } = useTranslation();
  const auth = useAuthState();
  const navigator = useNavigator();
  const bars = useMessageBars();
  const { showOk } = bars;
  const { run } = useBusyAction(bars);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordProblems>({});

  // A busy action whose buttons read the session's own `busy`: a refusal shows the backend's
  // words (the session's `error`); a failure that the session state did not word for the officer
  // (an answer of the wrong shape) is said plainly.
  const update = () => {
    const found = passwordChangeProblems({ current, next, confirm });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    Keyboard.dismiss();
    void run(
      async ({ shown }) => {
        if (!(await auth.changePassword(current, next))) {
          if (auth.error) throw new SignInRefused(auth.error);
          return;
        }
        // The bar belongs to the root view, so it is shown even when the forced screen has
        // already made way for the home shell (the gate swaps it out as soon as the status is
        // ready).
        showOk(t('signIn.passwordUpdated'));
        if (!forced && shown()) navigator.close(true);
      },
      { failureText: (error) => wordedFailure(error, t('common.failures.requestFailed')) },
    );
  };

  const signOut = () => void run(() => auth.signOut(), { key: 'signOut', control: 'signOut' });

  return (
    <View style={styles.flex}>
      <TopBar
        title={t('signIn.changePassword')}
        onBack={forced ? undefined : () => navigator.close()}
      >
        {forced ? (
          <Button mode="text" textColor={brand.onTopBar} onPress={signOut}>
            {t('signIn.signOut')}
          </Button>
        ) : null}
      </TopBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {forced ? (
          <Text variant="bodyMedium" style={styles.grey}>
            {t('signIn.temporaryPassword')}
          </Text>
        ) : null}
        <PasswordField
          label={t('signIn.currentPassword')}
          qualifier={t('signIn.currentPassword')}
          value={current}
          onChangeText={setCurrent}
          error={errors.current}
          style={styles.gap}
        />
        <PasswordField
          label={t('signIn.newPasswordMin', { count: MIN_PASSWORD_LENGTH })}
          qualifier={t('signIn.newPassword')}
          value={next}
          onChangeText={setNext}
          error={errors.next}
          style={styles.gap}
        />
        <PasswordField
          label={t('signIn.confirmNewPassword')}
          qualifier={t('signIn.confirmNewPassword')}
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
          style={styles.gap}
        />
        <BusyButton label={t('signIn.updatePassword')} busy={auth.busy} onPress={update} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16 },
  grey: { color: colors.greyText, marginBottom: 16 },
  gap: { marginBottom: 12 },
});
