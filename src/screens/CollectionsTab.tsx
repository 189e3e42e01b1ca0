import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Loan } from '../models';
import { useNavigator } from '../navigation';
import { useApi } from '../state/appContext';
import {
  RECORD_LIST_WINDOW,
  RECORD_ROW_HEIGHT,
  RecordRow,
  RowChevron,
  fixedRowLayout,
  rowGap,
  useRowLayout,
} from '../widgets/recordList';
import { LoadView } from '../widgets/loadView';
import { useBusyAction } from '../widgets/useBusyAction';
import { useLoad } from '../widgets/useLoad';
import { TopBar, money, summaryOf, styles as ui, useMessageBars } from '../widgets/ui';

/** The loans a repayment can be collected on now, largest outstanding balance first. */
export function repayableByBalance(loans: readonly Loan[]): Loan[] {
  return loans
    .filter((loan) => loan.isRepayable)
    .sort((a, b) => b.outstandingBalance - a.outstandingBalance);
}

const ROW_HEIGHT = RECORD_ROW_HEIGHT;
const ROW_GAP = 12;
const LIST_PADDING = 16;
const rowLayout = fixedRowLayout(ROW_HEIGHT, ROW_GAP, LIST_PADDING);
const Separator = rowGap(ROW_GAP);

const keyOf = (loan: Loan) => loan.id;
const NO_LOANS: readonly Loan[] = [];

/** The Collect tab: the repayable loans, each opening the collection screen. */
export function CollectionsTab() {
  const api = useApi();
  const navigator = useNavigator();
  // The loans being opened: each card's own run, several at once.
  const { run, running: opening } = useBusyAction(useMessageBars());
  const itemLayout = useRowLayout(rowLayout);

  const _load = useCallback(async () => repayableByBalance(await api.loans()), [api]);

  const repayable = useLoad(_load);
  const { load, reload: _reload } = repayable;

  // The loans of the list on show, by id, so that a card hands back no more than its loan's id.
  const loans = load.kind === 'done' ? load.value : undefined;
  const byId = useMemo(() => new Map(loans?.map((loan) => [loan.id, loan])), [loans]);
  const shown = useRef(byId);
  shown.current = byId;

  const _open = useCallback(
    (loanId: string) => {
      const loan = shown.current.get(loanId);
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

  const renderItem = useCallback<ListRenderItem<Loan>>(
    ({ item }) => (
      <LoanCard
        id={item.id}
        customerName={item.customerName}
        outstandingBalance={item.outstandingBalance}
        status={item.status}
        opening={opening.has(item.id)}
        onOpen={_open}
      />
    ),
    [opening, _open],
  );

  return (
    <View style={ui.flex}>
      <TopBar title="Collections" />
      <LoadView
        handle={repayable}
        empty={{ icon: 'cash-multiple', message: 'No open loans to collect on right now' }}
        list={{
          data: loans ?? NO_LOANS,
          keyExtractor: keyOf,
          renderItem,
          extraData: opening,
          getItemLayout: itemLayout,
          ItemSeparatorComponent: Separator,
          contentContainerStyle: styles.list,
          ...RECORD_LIST_WINDOW,
        }}
      />
    </View>
  );
}

/** One repayable loan; drawn again only when what it shows changes. */
export const LoanCard = memo(function LoanCard({
  id,
  customerName,
  outstandingBalance,
  status,
  opening,
  onOpen,
}: {
  id: string;
  customerName: string | undefined;
  outstandingBalance: number;
  status: string;
  opening: boolean;
  onOpen: (loanId: string) => void;
}) {
  const title = customerName ?? 'Customer';
  const subtitle = `Outstanding: ${money(outstandingBalance)} · ${status}`;
  return (
    <RecordRow
      title={title}
      subtitle={subtitle}
      summary={summaryOf(title, subtitle)}
      busy={opening}
      onPress={() => onOpen(id)}
      end={
        opening ? (
          <ActivityIndicator size={20} style={styles.end} accessibilityLabel="Opening" />
        ) : (
          <RowChevron inset={16} />
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING },
  end: { marginRight: 16 },
});
