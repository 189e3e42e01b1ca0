import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { t } from '../i18n';
import { PILL_FILL_OPACITY, statusColors } from '../theme';
import { tint } from './tint';

/** How a status is drawn: the colour it is known by, and its pill's text (same hue, darker). */
export type StatusLook = { readonly color: string; readonly text: string };

const STATUS_LOOKS = {
  pending_manager_approval: statusColors.awaiting,
  pending_admin_approval: statusColors.awaiting,
  active: statusColors.activeLoan,
  cleared: statusColors.blueGrey,
  defaulted: statusColors.redLoan,
  declined: statusColors.redLoan,
} as const satisfies Record<string, StatusLook>;

type KnownStatus = keyof typeof STATUS_LOOKS;

function isKnownStatus(status: string): status is KnownStatus {
  return Object.hasOwn(STATUS_LOOKS, status);
}

/** A loan status code in words, in the app's language; an unknown code as received. */
export function loanStatusLabel(status: string): string {
  return isKnownStatus(status) ? t(`common.loanStatus.${status}`) : status;
}

/** How a loan status is drawn; an unknown code as one awaiting a decision. */
export function loanStatusLook(status: string): StatusLook {
  return isKnownStatus(status) ? STATUS_LOOKS[status] : statusColors.awaiting;
}

/** The colour a loan status is known by. */
export function loanStatusColor(status: string): string {
  return loanStatusLook(status).color;
}

/** A small rounded label: the status colour at 12 % behind its text. */
export function Pill({ text, look, round }: { text: string; look: StatusLook; round?: boolean }) {
  return (
    <View
      style={[
        styles.pill,
        round && styles.pillRound,
        { backgroundColor: tint(look.color, PILL_FILL_OPACITY) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.pillText, { color: look.text }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'center' },
  pillRound: { borderRadius: 999 },
  pillText: { fontWeight: '600' },
});
