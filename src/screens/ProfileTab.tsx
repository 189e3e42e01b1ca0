import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, List, Text } from 'react-native-paper';
import { AppConfig } from '../config';
import { useNavigator } from '../navigation';
import { useAppLock, useAuthState } from '../state/appContext';
import { brand, colors } from '../theme';
import { TopBar, styles as ui } from '../widgets/ui';
import { SignOutDialog } from './SignOutDialog';

/** The first character of the name in upper case, or "?" without one. */
export function avatarInitial(name: string | undefined): string {
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** Who is signed in, the way to a new password, and signing out. */
export function ProfileTab() {
  const auth = useAuthState();
  const navigator = useNavigator();
  const appLock = useAppLock();
  const [confirming, setConfirming] = useState(false);
  const signOutRow = useRef<View>(null);
  const user = auth.user;

  return (
    <View style={styles.flex}>
      <TopBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="contained" style={ui.card}>
          <Card.Content style={ui.row}>
            <Avatar.Text
              size={56}
              label={avatarInitial(user?.name)}
              color={colors.white}
              style={styles.avatar}
            />
            <View style={styles.who}>
              <Text variant="titleMedium" style={styles.name}>
                {user?.name ?? ''}
              </Text>
              <Text variant="bodyMedium" style={ui.grey}>
                {`@${user?.username ?? ''} · field officer`}
              </Text>
            </View>
          </Card.Content>
        </Card>
        <Card mode="contained" style={[ui.card, styles.actions]}>
          <List.Item
            title="Change password"
            left={(props) => <List.Icon {...props} icon="lock-outline" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => void navigator.push('ChangePassword')}
            accessibilityRole="button"
          />
          <Divider />
          <List.Item
            ref={signOutRow}
            title="Sign out"
            titleStyle={styles.red}
            left={(props) => <List.Icon {...props} icon="logout" color={colors.red} />}
            onPress={() => setConfirming(true)}
            accessibilityRole="button"
          />
        </Card>
        {appLock.deviceSecured === false ? (
          <Text variant="bodyMedium" style={[ui.grey, styles.hint]}>
            Set a screen lock on this phone to protect customer data.
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.footer}>
          {`Keltora Field · ${AppConfig.origin}`}
        </Text>
      </ScrollView>
      <SignOutDialog
        visible={confirming}
        onClose={() => setConfirming(false)}
        opener={signOutRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  avatar: { backgroundColor: brand.secondary },
  who: { marginLeft: 16, flex: 1 },
  name: { fontWeight: '600' },
  actions: { marginTop: 16 },
  red: { color: colors.red },
  hint: { marginTop: 16, paddingHorizontal: 4 },
  footer: { textAlign: 'center', color: colors.greyText, marginTop: 'auto', paddingTop: 24 },
});
