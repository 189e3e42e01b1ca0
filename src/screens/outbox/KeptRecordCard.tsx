import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { KeptRecord } from '../../services/outbox/outboxRecord';
import type { OutboxEntry, RecordState } from '../../state/outboxState';
import { colors, statusColors } from '../../theme';
import { phoneSummary, qualified, summaryOf } from '../../widgets/accessibility';
import { ConfirmDialog } from '../../widgets/dialogs';
import { money } from '../../widgets/formats';
import { receiptTime } from '../../widgets/receipt';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { Pill, type StatusLook } from '../../widgets/statusLooks';
import { paymentKindLabel } from '../customer/customerFigures';

const LOOKS: Record<RecordState, StatusLook> = {
  waiting: statusColors.awaiting,
  sending: statusColors.activeLoan,
  notAccepted: statusColors.redLoan,
};

/** What a kept record pays, as its card's first line says it: "KSh 2,450 · Repayment". */
export function recordWhat(record: KeptRecord): string {
  const kind = record.isRegistrationFee ? 'registration_fee' : 'normal_collection';
  return `${money(record.amount)} · ${paymentKindLabel(kind)}`;
}

/**
 * One record kept on the phone: the customer, the amount and what it pays, the code, when it was
 * kept and its state (with the reason when it was not accepted); "Send now" while it waits, and
 * "Delete", asked about first. `busy` while its sending or deleting is under way.
 */
export function KeptRecordCard({
  entry,
  busy,
  mayTryNow,
  onSendNow,
  onDelete,
}: {
  entry: OutboxEntry;
  busy: boolean;
  /** The phone is online: a try now may go through. */
  mayTryNow: boolean;
  onSendNow: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const [asking, setAsking] = useState(false);
  const deleteButton = useRef<View>(null);
  const amount = money(entry.amount);
  const what = recordWhat(entry);
  const code = t('outbox.code', { code: entry.mpesaCode });
  const kept = t('outbox.keptAt', { time: receiptTime(new Date(entry.keptAt)) });
  const state = t(`outbox.${entry.state}`);
  // The card's buttons are named by its record: "Amina Wanjiru, KSh 2,450, SGR3XYZ12: Delete".
  const name = `${entry.customerName}, ${amount}, ${entry.mpesaCode}`;
  const summary = summaryOf(entry.customerName, what, code, kept, state, entry.reason);

  return (
    <>
      <Card mode="contained" style={ui.card}>
        <Card.Content style={styles.content} role="group" aria-label={summary}>
          <View style={styles.content} {...phoneSummary(summary)}>
            <View style={ui.row}>
              <Text variant="titleMedium" style={styles.name}>
                {entry.customerName}
              </Text>
              <Pill text={state} look={LOOKS[entry.state]} round />
            </View>
            <Text style={styles.semiBold}>{what}</Text>
            <Text style={ui.grey}>{code}</Text>
            <Text style={ui.grey}>{kept}</Text>
            {entry.reason !== undefined ? <Text style={styles.reason}>{entry.reason}</Text> : null}
          </View>
          <View style={styles.buttons}>
            {entry.state === 'waiting' ? (
              <Button
                mode="contained"
                disabled={busy || !mayTryNow}
                onPress={onSendNow}
                accessibilityLabel={qualified(name, t('outbox.sendNow'))}
              >
                {t('outbox.sendNow')}
              </Button>
            ) : null}
            <Button
              ref={deleteButton}
              mode="outlined"
              textColor={colors.red}
              disabled={busy}
              onPress={() => setAsking(true)}
              accessibilityLabel={qualified(name, t('outbox.delete'))}
            >
              {t('outbox.delete')}
            </Button>
          </View>
        </Card.Content>
      </Card>
      {asking ? (
        <ConfirmDialog
          title={t('outbox.deleteQuestion', { amount, customer: entry.customerName })}
          confirmLabel={t('outbox.delete')}
          opener={deleteButton}
          onConfirm={onDelete}
          onClose={() => setAsking(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 4 },
  name: { flex: 1, fontWeight: '600', marginRight: 8 },
  semiBold: { fontWeight: '600' },
  reason: { color: colors.red },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
