/*
 * Loads the outbox, then draws a card for each of its entries, whose buttons act on the outbox
 * through the shared `run`. The rows come from `outbox.entries` at each render, while the load's
 * handle goes to `LoadView` beside them. Sending and deleting mark a card busy under the same key,
 * so either one disables both of its buttons.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import { t as text } from '../../i18n';
import { useNavigator } from '../../navigation';
import { useConnection, useOutbox } from '../../state/appContext';
import { OutboxFailure, type OutboxEntry } from '../../state/outboxState';
import { LoadView } from '../../widgets/loadView';
import { useMessageBars } from '../../widgets/messageBarHost';
import { usePageEnd } from '../../widgets/pageEnd';
import { rowGap } from '../../widgets/recordList';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { TopBar } from '../../widgets/topBar';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useLoad } from '../../widgets/useLoad';
import { KeptRecordCard } from './KeptRecordCard';

/**
 * Must be unique in the list: this key also marks the card busy and picks the record to delete.
 */
const keyOf = (entry: OutboxEntry) => entry.idempotencyKey;
/**
 * Made once, outside the component: a new component type at each render would make React remount
 * the separators.
 */
const Separator = rowGap(12);

/**
 * "Waiting to send": the signed-in officer's records kept on the phone, oldest first, each with
 * its state, "Send now" while it waits and "Delete". The list follows the records as they are
 * sent.
 */
export function OutboxScreen() {
  const { t } = useTranslation();
  const outbox = useOutbox();
  const { offline } = useConnection();
  const navigator = useNavigator();
  const pageEnd = usePageEnd();
  const { run, running } = useBusyAction(useMessageBars());

  // `loaded` is checked after the wait, so an outbox that could not be read ends as a failed load
  // and is not passed on as a list with no records.
  const read = useCallback(async () => {
    await outbox.load();
    if (!outbox.loaded) throw new OutboxFailure(text('outbox.unreadable'));
    return outbox;
  }, [outbox]);
  const records = useLoad(read);

  // `sendNow` is given no record: the key passed to `run` only says which card shows as busy,
  // whereas `delete` names its record. `offline` and `running` must stay among the dependencies,
  // or the cards would keep old button states.
  const renderItem = useCallback<ListRenderItem<OutboxEntry>>(
    ({ item }) => (
      <KeptRecordCard
        entry={item}
        busy={running.has(item.idempotencyKey)}
        mayTryNow={!offline}
        onSendNow={() =>
          void run(() => outbox.sendNow(), {
            key: item.idempotencyKey,
            control: `send:${item.idempotencyKey}`,
          })
        }
        onDelete={() =>
          void run(() => outbox.delete(item.idempotencyKey), {
            key: item.idempotencyKey,
            control: `delete:${item.idempotencyKey}`,
          })
        }
      />
    ),
    [outbox, offline, run, running],
  );

  return (
    <View style={ui.flex}>
      <TopBar title={t('outbox.title')} onBack={() => navigator.close()} />
      <LoadView
        handle={records}
        empty={{ icon: 'check-circle-outline', message: t('outbox.empty') }}
        list={{
          data: outbox.entries,
          keyExtractor: keyOf,
          renderItem,
          ItemSeparatorComponent: Separator,
          contentContainerStyle: [styles.list, pageEnd],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
