import { createContext, useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../navigation';
import { useOutbox } from '../state/appContext';
import { colors } from '../theme';
import { Glyph } from './glyph';
import { tint } from './tint';

/** Whether the top bars below show the line of the records kept on the phone (the home shell's tabs). */
export const OutboxLineShown = createContext(false);

/**
 * The line under the top bar while the signed-in officer has records kept on the phone: how many
 * wait to be sent (and how many were not accepted); it opens "Waiting to send".
 */
export function OutboxLine() {
  const { t } = useTranslation();
  const outbox = useOutbox();
  const navigator = useNavigator();
  const entries = outbox.entries;
  if (entries.length === 0) return null;
  const refused = entries.filter((entry) => entry.state === 'notAccepted').length;
  const waiting = entries.length - refused;
  const text = [
    waiting > 0 ? t('outbox.line', { count: waiting }) : undefined,
    refused > 0 ? t('outbox.lineNotAccepted', { count: refused }) : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      onPress={() => void navigator.push('Outbox')}
      android_ripple={{ color: tint(colors.amberText, 0.12) }}
      style={styles.line}
    >
      <Glyph name="upload" size={18} color={colors.amberText} />
      <Text variant="bodySmall" style={styles.text}>
        {text}
      </Text>
      <Glyph name="chevron-right" size={18} color={colors.amberText} />
    </Pressable>
  );
}

/** The line where the top bar shows it: in the home shell's tabs, or where `shown` says so. */
export function OutboxLineUnderTopBar({ shown }: { shown?: boolean }) {
  const inShell = useContext(OutboxLineShown);
  return (shown ?? inShell) ? <OutboxLine /> : null;
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.amberBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.amberBorder,
  },
  text: { flex: 1, color: colors.amberText, fontWeight: '600' },
});
