import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { Loan } from '../../models';
import { useNavigator } from '../../navigation';
import { useApi } from '../../state/appContext';
import {
  RECORD_LIST_WINDOW,
  RECORD_ROW_HEIGHT,
  RecordRow,
  RowChevron,
  fixedRowLayout,
  rowGap,
  textTemplate,
  useRowLayout,
  useRowLines,
  type RowLines,
} from '../../widgets/recordList';
import { LoadView } from '../../widgets/loadView';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useLoad } from '../../widgets/useLoad';
import { TopBar } from '../../widgets/topBar';
import { money } from '../../widgets/formats';
import { summaryOf } from '../../widgets/accessibility';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useMessageBars } from '../../widgets/messageBarHost';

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

/** What a loan card says besides its loan's own figures, in the app's language. */
export interface LoanCardTexts {
  /** The title of a loan without a customer name. */
  customer: string;
  /** The spinner's name while the loan is being opened. */
  opening: string;
  outstanding: (values: { amount: string; status: string }) => string;
}

/** The card texts, looked up once for each language rather than for every card drawn. */
function loanCardTexts(t: TFunction): LoanCardTexts {
  return {
    customer: t('customers.collections.customer'),
    opening: t('customers.collections.opening'),
    outstanding: textTemplate(['amount', 'status'], (markers) =>
      t('customers.collections.outstanding', markers),
    ),
  };
}

/** The Collect tab: the repayable loans, each opening the collection screen. */
export function CollectionsTab() {
  const { t } = useTranslation();
  const api = useApi();
  const navigator = useNavigator();
  // The loans being opened: each card's own run, several at once.
  const { run, running: opening } = useBusyAction(useMessageBars());
  const itemLayout = useRowLayout(rowLayout);
  const lines = useRowLines();
  const texts = useMemo(() => loanCardTexts(t), [t]);

  const _load = useCallback(async () => repayableByBalance(await api.loans()), [api]);

  const repayable = useLoad(_load);
  const { load, reload: _reload } = repayable;

  // The loans of the list on show, so that a card hands back no more than its loan's id (found
  // when tapped: an index of 5,000 loans would be made on every load for one tap).
  const loans = load.kind === 'done' ? load.value : undefined;
  const shown = useRef(loans);
  shown.current = loans;

  const _open = useCallback(
    (loanId: string) => {
      const loan = shown.current?.find((candidate) => candidate.id === loanId);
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
        texts={texts}
        lines={lines}
        onOpen={_open}
      />
    ),
    [opening, texts, lines, _open],
  );

  return (
    <View style={ui.flex}>
      <TopBar title={t('customers.collections.title')} />
      <LoadView
        handle={repayable}
        empty={{ icon: 'cash-multiple', message: t('customers.collections.empty') }}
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
  texts,
  lines,
  onOpen,
}: {
  id: string;
  customerName: string | undefined;
  outstandingBalance: number;
  status: string;
  opening: boolean;
  texts: LoanCardTexts;
  lines: RowLines;
  onOpen: (loanId: string) => void;
}) {
  const title = customerName ?? texts.customer;
  const subtitle = texts.outstanding({ amount: money(outstandingBalance), status });
  return (
    <RecordRow
      title={title}
      subtitle={subtitle}
      summary={summaryOf(title, subtitle)}
      busy={opening}
      lines={lines}
      onPress={() => onOpen(id)}
      end={
        opening ? (
          <ActivityIndicator size={20} style={styles.end} accessibilityLabel={texts.opening} />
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
