import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLock } from '../../state/appContext';
import { brand, shapes } from '../../theme';
import { BusyButton } from '../../widgets/busyButton';
import { MessageBarHost, useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';
import { SignOutDialog } from '../profile/SignOutDialog';

/**
 * Covers the whole app while the app lock is up, in a window of its own above every screen, sheet
 * and dialog. Everything beneath stays mounted as it was. The system back does nothing here.
 */
export function LockScreen() {
  const lock = useAppLock();
  return (
    <Modal
      visible={lock.locked}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => undefined}
    >
      {/* The lock's window lies above the app's: its message bars and the sign-out dialog are
          drawn in it. */}
      <MessageBarHost>
        <LockPage />
      </MessageBarHost>
    </Modal>
  );
}

/** What the lock shows; made afresh each time the lock goes up. */
function LockPage() {
  const { t } = useTranslation();
  const lock = useAppLock();
  // Outside every screen, this is the root navigation of the app.
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);
  const action = useBusyAction(useMessageBars());
  const signingOut = action.busy;

  // Whatever was open over the home shell closes with the session, so that it does not show
  // once the lock has come down: the sign-in screen does.
  const signOut = () =>
    action.run(() =>
      lock.signOut(() => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      }),
    );

  return (
    <>
      <View
        style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      >
        <MaterialCommunityIcons
          name="lock-outline"
          size={56}
          color={brand.onTopBar}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text variant="headlineSmall" role="heading" style={styles.title}>
          {t('signIn.locked')}
        </Text>
        {lock.failed ? (
          <Text variant="bodyMedium" style={styles.problem} accessibilityLiveRegion="polite">
            {t('signIn.unlockFailed')}
          </Text>
        ) : null}
        <Button
          mode="contained"
          icon="lock-open-variant-outline"
          onPress={() => void lock.unlock()}
          disabled={lock.prompting || signingOut}
          buttonColor={brand.onTopBar}
          textColor={brand.topBar}
          style={styles.unlock}
          contentStyle={styles.unlockContent}
        >
          {t('signIn.unlock')}
        </Button>
        <BusyButton
          mode="text"
          label={t('signIn.signOut')}
          busy={signingOut}
          onPress={() => setConfirming(true)}
          textColor={brand.onTopBar}
        />
      </View>
      <SignOutDialog visible={confirming} onClose={() => setConfirming(false)} signOut={signOut} />
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: brand.topBar,
  },
  title: { color: brand.onTopBar, fontWeight: '600', marginTop: 16, textAlign: 'center' },
  problem: { color: brand.onTopBar, marginTop: 12, textAlign: 'center' },
  unlock: { marginTop: 32, width: '100%', maxWidth: 360, borderRadius: shapes.buttonRadius },
  unlockContent: { height: 48 },
});
