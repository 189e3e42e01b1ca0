import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, List, Text, useTheme } from 'react-native-paper';
import type { Customer, Loan, Payment } from '../../models';
import { PAYMENTS_SHOWN, REFEREES_FOR_LOAN } from '../../models/limits';
import type { AppTheme } from '../../theme';
import { styles as ui } from '../../widgets/ui';
import {
  DetailRow,
  DocumentCard,
  HintCard,
  LoanCard,
  PaymentCard,
  RefereeCard,
  SectionHeader,
} from './parts';

const NO_DOCUMENTS =
  'No documents yet. Tap "Add / capture" to photograph the ID (front & back), a passport photo, ' +
  'and any other papers — from the camera or the gallery.';

/** A section's cards, or its hint card when it has none. */
function CardList({ hint, children }: { hint: string; children: React.ReactNode[] }) {
  return (
    <View style={local.list}>{children.length === 0 ? <HintCard text={hint} /> : children}</View>
  );
}

export function DocumentsSection({
  customer,
  onCapture,
}: {
  customer: Customer;
  onCapture: () => void;
}) {
  return (
    <>
      <SectionHeader
        title={`KYC documents (${customer.documents.length})`}
        action={
          <Button
            icon="camera-plus-outline"
            compact
            accessibilityLabel="KYC documents: Add / capture"
            onPress={onCapture}
          >
            Add / capture
          </Button>
        }
      />
      <CardList hint={NO_DOCUMENTS}>
        {customer.documents.map((document, index) => (
          <DocumentCard key={index} document={document} />
        ))}
      </CardList>
    </>
  );
}

/** The customer's loans; a repayable one opens its collection when tapped. */
export function LoansSection({
  loans,
  onCollect,
}: {
  loans: readonly Loan[];
  onCollect: (loan: Loan) => void;
}) {
  return (
    <>
      <SectionHeader title={`Loans (${loans.length})`} />
      <CardList hint="No loans yet.">
        {loans.map((loan) => (
          <LoanCard key={loan.id} loan={loan} onCollect={onCollect} />
        ))}
      </CardList>
    </>
  );
}

/** The newest payments, up to the number the page lists, counted all. */
export function PaymentsSection({ payments }: { payments: readonly Payment[] }) {
  return (
    <>
      <SectionHeader title={`Transactions (${payments.length})`} />
      <View style={local.list}>
        <CardList hint="No payments recorded yet.">
          {payments.slice(0, PAYMENTS_SHOWN).map((payment) => (
            <PaymentCard key={payment.id} payment={payment} />
          ))}
        </CardList>
        {payments.length > PAYMENTS_SHOWN ? (
          <Text variant="bodySmall" style={ui.grey}>
            {`Showing the ${PAYMENTS_SHOWN} most recent — download the statement for the full history.`}
          </Text>
        ) : null}
      </View>
    </>
  );
}

export function RefereesSection({
  customer,
  opener,
  onAdd,
}: {
  customer: Customer;
  opener: React.RefObject<View | null>;
  onAdd: () => void;
}) {
  const { referees } = customer;
  return (
    <>
      <SectionHeader
        title={`Referees (${referees.length}/${REFEREES_FOR_LOAN})`}
        action={
          <Button
            ref={opener}
            icon="account-multiple-plus-outline"
            compact
            onPress={onAdd}
            accessibilityLabel="Referees: Add"
          >
            Add
          </Button>
        }
      />
      <CardList
        hint={`At least ${REFEREES_FOR_LOAN} referees are needed before a loan can be issued.`}
      >
        {referees.map((referee, index) => (
          <RefereeCard key={index} referee={referee} />
        ))}
      </CardList>
    </>
  );
}

/** The personal and business details, when there are any beside the home address. */
export function DetailsSection({ customer }: { customer: Customer }) {
  return (
    <>
      <SectionHeader title="Details" />
      <Card mode="contained" style={ui.card}>
        <Card.Content>
          <DetailRow label="Marital status" value={customer.maritalStatus} />
          <DetailRow label="Type of business" value={customer.businessType} />
          <DetailRow label="Time in operation" value={customer.businessOperation} />
          <DetailRow label="Home location" value={customer.homeAddress} />
          <DetailRow label="Business location" value={customer.businessAddress} />
        </Card.Content>
      </Card>
    </>
  );
}

/** The two PDF reports the backend makes of the customer. */
export const REPORTS = {
  statement: { path: 'statement.pdf', label: 'statement' },
  file: { path: 'file.pdf', label: 'customer file' },
} as const;

export type Report = (typeof REPORTS)[keyof typeof REPORTS];

const REPORT_ROWS = [
  {
    report: REPORTS.statement,
    title: 'Loan statement',
    description: 'Running ledger of every loan & payment (PDF)',
    icon: 'file-chart-outline',
  },
  {
    report: REPORTS.file,
    title: 'Full customer file',
    description: 'Identity, business, referees & all ID photos (PDF)',
    icon: 'folder-account-outline',
  },
] as const;

export function ReportsSection({ onOpen }: { onOpen: (report: Report) => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <>
      <SectionHeader title="Reports" />
      <Card mode="contained" style={ui.card}>
        {/* The card hands each of its children their place: rows and dividers, no fragments. */}
        {REPORT_ROWS.flatMap((row, index) => [
          index > 0 ? <Divider key={`${row.report.path}-divider`} /> : null,
          <List.Item
            key={row.report.path}
            title={row.title}
            description={row.description}
            left={(props) => (
              <List.Icon {...props} icon={row.icon} color={theme.colors.secondary} />
            )}
            right={(props) => <List.Icon {...props} icon="download" />}
            onPress={() => onOpen(row.report)}
            accessibilityRole="button"
          />,
        ])}
      </Card>
    </>
  );
}

const local = StyleSheet.create({
  list: { gap: 8 },
});
