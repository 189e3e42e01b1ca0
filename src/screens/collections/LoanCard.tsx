import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { money } from '../../widgets/formats';
import { summaryOf } from '../../widgets/accessibility';
import { RecordRow, RowChevron, type RowLines } from '../../widgets/recordList';
import type { LoanCardTexts } from './loanCardTexts';

/**
 * One repayable loan of the Collect tab: the customer, "Outstanding: {balance} · {status}" and
 * the line about its due date. Drawn again only when what it shows changes (the texts change
 * with the language and the day).
 */
export const LoanCard = memo(function LoanCard({
  id,
  customerName,
  outstandingBalance,
  status,
  dueDay,
  opening,
  texts,
  lines,
  onOpen,
}: {
  id: string;
  customerName: string | undefined;
  outstandingBalance: number;
  status: string;
  /** The calendar day the loan is due (`dayNumber`), if it has a due date. */
  dueDay: number | undefined;
  opening: boolean;
  texts: LoanCardTexts;
  lines: RowLines;
  onOpen: (loanId: string) => void;
}) {
  const title = customerName ?? texts.customer;
  const subtitle = texts.outstanding({
    amount: money(outstandingBalance),
    status: texts.status(status),
  });
  const due = texts.due(dueDay, status);
  return (
    <RecordRow
      title={title}
      subtitle={subtitle}
      note={due}
      tall
      summary={summaryOf(title, subtitle, due?.text)}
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
  end: { marginRight: 16 },
});
