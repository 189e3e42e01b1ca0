import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../navigation';
import { useAppLock } from '../../state/appContext';
import { brand, shapes } from '../../theme';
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
      <LockPage />
    </Modal>
  );
}

/** What the lock shows; made afresh each time the lock goes up. */
function LockPage() {
  const { t } = useTranslation();
  const lock = useAppLock();
  // Outside every screen, this is the root navigation of the app.
  const navigation = useNavigation();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string>();
  const problem = signOutError ?? (lock.failed ? t('signIn.unlockFailed') : undefined);

  // Whatever was open over the home shell closes with the session, so that it does not show
  // once the lock has come down: the sign-in screen does.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await lock.signOut(() => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      });
    } finally {
      if (isMounted()) setSigningOut(false);
    }
  };

  return (
    // The sign-out dialog opens in this window, above the lock.
    <Portal.Host>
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
        {problem ? (
          <Text variant="bodyMedium" style={styles.problem} accessibilityLiveRegion="polite">
            {problem}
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
        <Button
          mode="text"
          onPress={() => {
            setSignOutError(undefined);
            setConfirming(true);
          }}
          textColor={brand.onTopBar}
          style={styles.signOut}
          loading={signingOut}
          disabled={signingOut}
        >
          {t('signIn.signOut')}
        </Button>
      </View>
      <SignOutDialog
        visible={confirming}
        onClose={() => setConfirming(false)}
        signOut={signOut}
        onError={(error) => setSignOutError(String(error))}
      />
    </Portal.Host>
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
  signOut: { marginTop: 8 },
});
