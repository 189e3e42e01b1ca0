/*
 * Draws the Profile tab: who is signed in, rows for the password, the language and signing out,
 * and a footer with the app name and the backend origin. The account and the screen-lock state
 * come from the app's context; the tab itself holds two flags, one per dialog. Pressing a row
 * raises its flag and the dialog's onClose lowers it, while the password row pushes a screen on
 * the navigator instead. Ending the session is left to the sign-out dialog.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, List, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '../../config';
import { useNavigator } from '../../navigation';
import { useAppLock, useAuthState } from '../../state/appContext';
import { brand, colors } from '../../theme';
import { LanguageDialog, languageInUse } from '../../widgets/languageSwitch';
import { ListRow } from '../../widgets/listRow';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { SignOutDialog } from './SignOutDialog';

/** The first character of the name in upper case, or "?" without one. */
export function avatarInitial(name: string | undefined): string {
  // Spreading splits by code point rather than UTF-16 unit, so a first character such as an emoji
  // stays whole where name[0] would give half of it. An empty name is falsy and skips the split.
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** Who is signed in, the way to a new password, and signing out. */
export function ProfileTab() {
  // The hook also renders the tab again when the language changes, which is how the texts and the
  // languageInUse() line follow a new choice.
  const { t } = useTranslation();
  const auth = useAuthState();
  const navigator = useNavigator();
  const appLock = useAppLock();
  // Passed on as `visible`: the sign-out dialog's component stays mounted and draws nothing while
  // this is false.
  const [confirming, setConfirming] = useState(false);
  // Here the flag decides whether the language dialog is mounted at all, so it starts with fresh
  // state at each opening.
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  // Each dialog gets the ref of the row that opens it as `opener`, so the two must not be swapped.
  const signOutRow = useRef<View>(null);
  const languageRow = useRef<View>(null);
  // The user may be absent, hence the fallbacks below: "?" in the avatar and empty text for the
  // name and username.
  const user = auth.user;

  // The screen-lock hint needs exactly false; an undefined or null deviceSecured shows nothing, so
  // the hint appears only on a definite no.
  return (
    <View style={styles.flex}>
      <TopBar title={t('home.profile.title')} />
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
                {t('home.profile.role', { username: user?.username ?? '' })}
              </Text>
            </View>
          </Card.Content>
        </Card>
        <Card mode="contained" style={[ui.card, styles.actions]}>
          <ListRow
            title={t('home.profile.changePassword')}
            left={(props) => <List.Icon {...props} icon="lock-outline" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => void navigator.push('ChangePassword')}
            accessibilityRole="button"
          />
          <Divider />
          <ListRow
            ref={languageRow}
            title={t('home.profile.language')}
            description={languageInUse()}
            left={(props) => <List.Icon {...props} icon="translate" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => setChoosingLanguage(true)}
            accessibilityRole="button"
          />
          <Divider />
          <ListRow
            ref={signOutRow}
            title={t('home.profile.signOut')}
            titleStyle={styles.red}
            left={(props) => <List.Icon {...props} icon="logout" color={colors.red} />}
            onPress={() => setConfirming(true)}
            accessibilityRole="button"
          />
        </Card>
        {appLock.deviceSecured === false ? (
          <Text variant="bodyMedium" style={[ui.grey, styles.hint]}>
            {t('home.profile.setScreenLock')}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.footer}>
          {`${t('common.appName')} · ${AppConfig.origin}`}
        </Text>
      </ScrollView>
      <SignOutDialog
        visible={confirming}
        onClose={() => setConfirming(false)}
        opener={signOutRow}
      />
      {choosingLanguage ? (
        <LanguageDialog opener={languageRow} onClose={() => setChoosingLanguage(false)} />
      ) : null}
    </View>
  );
}

/**
 * flexGrow lets short content fill the screen, and the footer's automatic top margin then takes up
 * the spare height and pushes it to the bottom. With taller content that margin shrinks to nothing
 * and paddingTop keeps the gap of 24.
 */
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
