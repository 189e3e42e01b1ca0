import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../navigation';
import { useApi, useToday } from '../../state/appContext';
import {
  RECORD_LIST_WINDOW,
  TALL_RECORD_ROW_HEIGHT,
  fixedRowLayout,
  rowGap,
  useRowLayout,
  useRowLines,
} from '../../widgets/recordList';
import { LoadView, type EmptyText } from '../../widgets/loadView';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useLoad } from '../../widgets/useLoad';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useMessageBars } from '../../widgets/messageBarHost';
import { CollectFilters } from './CollectFilters';
import {
  collectEntries,
  groupByDue,
  narrowByName,
  type CollectEntry,
  type DueFilter,
} from './dueFilters';
import { LoanCard } from './LoanCard';
import { loanCardTexts } from './loanCardTexts';

const ROW_HEIGHT = TALL_RECORD_ROW_HEIGHT;
const ROW_GAP = 12;
const LIST_PADDING = 16;
const rowLayout = fixedRowLayout(ROW_HEIGHT, ROW_GAP, LIST_PADDING);
const Separator = rowGap(ROW_GAP);

const keyOf = (entry: CollectEntry) => entry.loan.id;
const NO_LOANS: readonly CollectEntry[] = [];

/**
 * The Collect tab: the repayable loans, largest balance first, each opening the collection screen;
 * narrowed by their due dates (chips) and by the customer's name (search), both kept while the tab
 * is open. Counts and totals are worked out once for each load and each day, not for each card.
 */
export function CollectionsTab() {
  const { t } = useTranslation();
  const api = useApi();
  const navigator = useNavigator();
  const today = useToday();
  // The loans being opened: each card's own run, several at once.
  const { run, running: opening } = useBusyAction(useMessageBars());
  const itemLayout = useRowLayout(rowLayout);
  const lines = useRowLines();
  const texts = useMemo(() => loanCardTexts(t, today), [t, today]);
  const [filter, setFilter] = useState<DueFilter>('all');
  const [query, setQuery] = useState('');

  const _load = useCallback(async () => collectEntries(await api.loans()), [api]);

  const repayable = useLoad(_load);
  const { load, reload: _reload } = repayable;

  const entries = load.kind === 'done' ? load.value : undefined;
  const groups = useMemo(() => entries && groupByDue(entries, today), [entries, today]);
  const shown = useMemo(
    () => (groups ? narrowByName(groups[filter].entries, query) : NO_LOANS),
    [groups, filter, query],
  );

  // The loans of the load on show, so that a card hands back no more than its loan's id (found
  // when tapped: an index of 5,000 loans would be made on every load for one tap).
  const loaded = useRef(entries);
  loaded.current = entries;

  const _open = useCallback(
    (loanId: string) => {
      const loan = loaded.current?.find((entry) => entry.loan.id === loanId)?.loan;
      const customerId = loan?.customerId;
      if (loan === undefined || customerId === undefined) return;
      void run(
        async ({ step, clearError }) => {
          const customer = await step(api.customer(customerId));
          clearError();
          // The card keeps its spinner for as long as the collection screen is open.
          const collected = await step(navigator.push('Collection', { customer, loan }));
          if (collected) void _reload();
        },
        { key: loan.id },
      );
    },
    [api, navigator, run, _reload],
  );

  const renderItem = useCallback<ListRenderItem<CollectEntry>>(
    ({ item: { loan, dueDay } }) => (
      <LoanCard
        id={loan.id}
        customerName={loan.customerName}
        outstandingBalance={loan.outstandingBalance}
        status={loan.status}
        dueDay={dueDay}
        opening={opening.has(loan.id)}
        texts={texts}
        lines={lines}
        onOpen={_open}
      />
    ),
    [opening, texts, lines, _open],
  );

  const showAll = useCallback(() => {
    setFilter('all');
    setQuery('');
  }, []);
  const empty: EmptyText =
    entries === undefined || entries.length === 0
      ? { icon: 'cash-multiple', message: t('customers.collections.empty') }
      : {
          icon: 'magnify',
          message: t('customers.collections.noMatch'),
          action: { label: t('customers.collections.showAll'), onPress: showAll },
        };

  return (
    <View style={ui.flex}>
      <TopBar title={t('customers.collections.title')} />
      <CollectFilters
        groups={groups}
        filter={filter}
        onFilter={setFilter}
        query={query}
        onQuery={setQuery}
      />
      <LoadView
        handle={repayable}
        empty={empty}
        list={{
          data: shown,
          keyExtractor: keyOf,
          renderItem,
          extraData: opening,
          getItemLayout: itemLayout,
          ItemSeparatorComponent: Separator,
          contentContainerStyle: styles.list,
          keyboardShouldPersistTaps: 'handled',
          ...RECORD_LIST_WINDOW,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING },
});
