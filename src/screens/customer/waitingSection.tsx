import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useOutbox } from '../../state/appContext';
import { receiptTime } from '../../widgets/receipt';
import { recordWhat } from '../outbox/KeptRecordCard';
import { DenseCard, SectionHeader } from './parts';

/**
 * Under the payments: the customer's manual records kept on this phone that wait to be sent
 * (nothing while none waits). They follow the records as they are sent.
 */
export function WaitingSection({ customerId }: { customerId: string }) {
  const { t } = useTranslation();
  const waiting = useOutbox().waitingFor(customerId);
  if (waiting.length === 0) return null;
  return (
    <>
      <SectionHeader title={t('outbox.waitingToBeSent')} />
      <View style={local.list}>
        {waiting.map((entry) => (
          <DenseCard
            key={entry.idempotencyKey}
            icon="upload"
            title={recordWhat(entry)}
            subtitle={`${receiptTime(new Date(entry.keptAt))} · ${entry.mpesaCode}`}
          />
        ))}
      </View>
    </>
  );
}

const local = StyleSheet.create({
  list: { gap: 8 },
});
