import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { StkStatus } from '../models';
import { colors } from '../theme';
import { BusyButton } from './busyButton';
import { money } from './formats';
import { Glyph } from './glyph';

/**
 * What the STK status sheet says at each point of the prompt: waiting for the PIN, with the time
 * left and whether the phone is offline; received, with Share and Done; not completed, with the
 * reason and Close. Drawn in the portal host, away from the app's context providers: plain views
 * only.
 */
export function SheetBody({
  status,
  amount,
  timeLeft,
  offline,
  headline,
  sharing,
  onShare,
  onDone,
}: {
  status: StkStatus;
  amount: number;
  /** "1:12": what is left of the time the prompt is followed for. */
  timeLeft: string;
  /** The phone reports no connection: the status cannot be asked for meanwhile. */
  offline: boolean;
  headline: React.RefObject<View | null>;
  sharing: boolean;
  onShare: () => void;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  if (status.isPending) {
    return (
      <View style={styles.body}>
        <ActivityIndicator accessibilityLabel={t('payments.sheet.waiting')} />
        <View ref={headline} accessible>
          <Text style={[styles.centred, styles.gap]}>{t('payments.sheet.waitingPin')}</Text>
        </View>
        {/* Seen, not read out every second by the sheet's live region. */}
        <Text
          style={styles.gapSmall}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="stk-time-left"
        >
          {t('payments.sheet.timeLeft', { time: timeLeft })}
        </Text>
        <Text style={[styles.grey, styles.gapSmall]}>
          {t('payments.sheet.promptSent', { amount: money(amount) })}
        </Text>
        {offline ? (
          <Text style={[styles.centred, styles.offline, styles.gapSmall]}>
            {t('payments.sheet.offline')}
          </Text>
        ) : null}
      </View>
    );
  }
  if (status.isSuccess) {
    return (
      <View style={styles.body}>
        <Glyph name="check-circle" size={64} color={colors.successMark} />
        <Text variant="headlineSmall" style={[styles.bold, styles.gap]}>
          {t('payments.sheet.received', { amount: money(status.amount ?? amount) })}
        </Text>
        {status.mpesaCode ? (
          <Text style={[styles.grey, styles.gapSmall]}>
            {t('payments.sheet.receipt', { code: status.mpesaCode })}
          </Text>
        ) : null}
        <BusyButton
          mode="outlined"
          icon="share-variant"
          label={t('payments.receipt.share')}
          busy={sharing}
          onPress={onShare}
          style={styles.button}
        />
        <BusyButton label={t('payments.sheet.done')} onPress={onDone} style={styles.nextButton} />
      </View>
    );
  }
  return (
    <View style={styles.body}>
      <Glyph name="close-circle" size={64} color={colors.failureMark} />
      <Text variant="headlineSmall" style={[styles.bold, styles.gap]}>
        {t('payments.sheet.notCompleted')}
      </Text>
      <Text style={[styles.grey, styles.centred, styles.gapSmall]}>
        {status.reason ? status.reason : t('payments.sheet.cancelled')}
      </Text>
      <BusyButton
        mode="outlined"
        label={t('payments.sheet.close')}
        onPress={onDone}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  grey: { color: colors.greyText },
  offline: { fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  gap: { marginTop: 16 },
  gapSmall: { marginTop: 8 },
  button: { marginTop: 24, alignSelf: 'stretch' },
  nextButton: { marginTop: 12, alignSelf: 'stretch' },
});
