import type React from 'react';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { useIsFocused } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../navigation';
import { prefetchSignedInScreens } from '../../signedInScreens';
import { useAuthState } from '../../state/appContext';
import { SignInRefused, signInCannotContinue, wordedFailure } from '../../state/signInWording';
import { colors, shapes } from '../../theme';
import { OfflineBar } from '../../widgets/offlineBar';
import { Heading } from '../../widgets/heading';
import { PasswordField, TextField, type TextFieldHandle } from '../../widgets/fields';
import { useMessageBars } from '../../widgets/messageBarHost';
import { BusyButton } from '../../widgets/busyButton';
import { LanguageChoices } from '../../widgets/languageSwitch';
import { useBusyAction } from '../../widgets/useBusyAction';
import { ResetDialog } from './ResetDialog';
import { SignInNotice } from './SignInNotice';
import { CodeView, RecoveryView, SetupView } from './TwoStepViews';

// The app icon at three times the size it is drawn (the web page fetches it with its script). The
// bundler resolves pictures through require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ICON = require('../../../assets/sign-in-icon.png');

interface FormErrors {
  username?: string;
  password?: string;
}

/** The sign-in screen: the password form, then whichever two-step view the session is at. */
export function LoginScreen() {
  const { t } = useTranslation();
  const auth = useAuthState();
  const isMounted = useMounted();
  const bars = useMessageBars();
  const { showOk } = bars;
  const { run } = useBusyAction(bars);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const [resetOpen, setResetOpen] = useState(false);
  const [iconFailed, setIconFailed] = useState(false);
  const resetOpener = useRef<View>(null);
  const passwordRef = useRef<TextFieldHandle | null>(null);
  const busy = auth.busy;
  // The page is light, unlike the dark top bars elsewhere: the status bar's icons turn dark while
  // this screen is on top (it also lies beneath screens left open when a session expires).
  const onTop = useIsFocused();
  // The page runs under the system bars; its column keeps clear of them when it scrolls.
  const insets = useSafeAreaInsets();

  /**
   * One step of the sign-in, as a busy action (the buttons read the session's own `busy`): a
   * refusal shows the backend's words (the session's `error`); anything else the session state
   * let through is said plainly.
   */
  const signInStep = (step: () => Promise<boolean>) =>
    run(
      async () => {
        if (!(await step()) && auth.error) throw new SignInRefused(auth.error);
      },
      { failureText: (error) => wordedFailure(error, signInCannotContinue()) },
    );

  // Whatever the officer types first starts loading the signed-in screens (on the web build, a file
  // of their own), so that they are at hand when the sign-in answers.
  const typeUsername = (value: string) => {
    prefetchSignedInScreens();
    setUsername(value);
  };
  const typePassword = (value: string) => {
    prefetchSignedInScreens();
    setPassword(value);
  };

  const signIn = () => {
    const found: FormErrors = {
      username: username.trim() === '' ? t('common.required') : undefined,
      password: password === '' ? t('common.required') : undefined,
    };
    setErrors(found);
    if (found.username || found.password) return;
    Keyboard.dismiss();
    void signInStep(() => auth.login(username, password));
  };

  const sendCode = (step: (code: string) => Promise<boolean>) => {
    if (code.trim() === '') return;
    Keyboard.dismiss();
    void signInStep(async () => {
      try {
        return await step(code);
      } finally {
        if (isMounted()) setCode('');
      }
    });
  };

  const copy = (text: string, done: string) =>
    void run(
      async ({ shown }) => {
        await Clipboard.setStringAsync(text);
        if (shown()) showOk(done);
      },
      { key: 'copy', control: 'copy' },
    );
  const copyKey = () => copy(auth.secret, t('signIn.keyCopied'));
  const copyCodes = () => copy(auth.recoveryCodes.join('\n'), t('signIn.codesCopied'));

  const sendReset = (name: string) =>
    run(
      async ({ shown }) => {
        await auth.requestReset(name);
        if (shown()) showOk(t('signIn.resetSent'));
      },
      { key: 'reset', control: 'reset' },
    );

  let stage: React.ReactNode;
  switch (auth.mfaStage) {
    case 'code':
      stage = (
        <CodeView
          code={code}
          onChangeCode={setCode}
          busy={busy}
          onSubmit={() => sendCode((c) => auth.verifyCode(c))}
          onCancel={() => auth.cancelMfa()}
        />
      );
      break;
    case 'setup':
      stage = (
        <SetupView
          code={code}
          onChangeCode={setCode}
          busy={busy}
          onSubmit={() => sendCode((c) => auth.activateAuthenticator(c))}
          onCancel={() => auth.cancelMfa()}
          qrImage={auth.qrImage}
          secret={auth.secret}
          onCopyKey={copyKey}
        />
      );
      break;
    case 'recovery':
      stage = (
        <RecoveryView
          codes={auth.recoveryCodes}
          onCopy={copyCodes}
          onContinue={() => auth.continueAfterRecovery()}
        />
      );
      break;
    default:
      stage = (
        <View>
          <TextField
            label={t('signIn.username')}
            value={username}
            onChangeText={typeUsername}
            error={errors.username}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            style={styles.gap}
          />
          <PasswordField
            ref={passwordRef}
            label={t('signIn.password')}
            value={password}
            onChangeText={typePassword}
            error={errors.password}
            returnKeyType="go"
            onSubmitEditing={signIn}
            style={styles.gap}
          />
          <BusyButton label={t('signIn.signIn')} busy={busy} onPress={signIn} />
          <Button
            ref={resetOpener}
            mode="text"
            onPress={() => setResetOpen(true)}
            disabled={busy}
            style={styles.forgot}
          >
            {t('signIn.forgotPassword')}
          </Button>
        </View>
      );
  }

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <StatusBar style={onTop ? 'dark' : 'light'} />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          {iconFailed ? (
            <View style={styles.iconGap} />
          ) : (
            <Image
              source={ICON}
              style={styles.icon}
              onError={() => setIconFailed(true)}
              accessibilityIgnoresInvertColors
            />
          )}
          <Heading level={1} variant="headlineMedium" style={styles.title}>
            {t('common.appName')}
          </Heading>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {t('signIn.subtitle')}
          </Text>
          <OfflineBar style={styles.offline} />
          <SignInNotice reason={auth.signedOutReason} style={styles.notice} />
          {stage}
          <LanguageChoices style={styles.language} />
        </View>
      </ScrollView>
      {resetOpen ? (
        <ResetDialog
          initialUsername={username}
          opener={resetOpener}
          onSend={sendReset}
          onClose={() => setResetOpen(false)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  icon: { width: 88, height: 88, alignSelf: 'center', marginBottom: 16, borderRadius: 20 },
  iconGap: { height: 16 },
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', color: colors.greyText, marginTop: 4, marginBottom: 24 },
  gap: { marginBottom: 12 },
  forgot: { alignSelf: 'center', marginTop: 8 },
  offline: { borderRadius: shapes.fieldRadius, marginBottom: 16 },
  notice: { marginBottom: 16 },
  language: { justifyContent: 'center', marginTop: 24 },
});
