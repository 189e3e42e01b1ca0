import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, List, Text, useTheme } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { Customer, Loan, Payment } from '../../models';
import { PAYMENTS_SHOWN, REFEREES_FOR_LOAN } from '../../models/limits';
import type { AppTheme } from '../../theme';
import { t as text } from '../../i18n';
import { qualified } from '../../widgets/accessibility';
import { SendReminder } from '../../widgets/sendReminder';
import { BusyButton } from '../../widgets/busyButton';
import { ListRow } from '../../widgets/listRow';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import {
  DetailRow,
  DocumentCard,
  HintCard,
  LoanCard,
  PaymentCard,
  RefereeCard,
  SectionHeader,
} from './parts';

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
  const { t } = useTranslation();
  return (
    <>
      <SectionHeader
        title={t('customer.documents', { count: customer.documents.length })}
        action={
          <BusyButton
            mode="text"
            label={t('customer.addCapture')}
            icon="camera-plus-outline"
            accessibilityLabel={qualified(t('customer.documentsTitle'), t('customer.addCapture'))}
            onPress={onCapture}
            style={local.headerAction}
          />
        }
      />
      <CardList hint={t('customer.noDocuments')}>
        {customer.documents.map((document, index) => (
          <DocumentCard key={index} document={document} />
        ))}
      </CardList>
    </>
  );
}

/** The customer's loans; a repayable one opens its collection when tapped, and sends reminders. */
export function LoansSection({
  customer,
  loans,
  onCollect,
}: {
  customer: Customer;
  loans: readonly Loan[];
  onCollect: (loan: Loan) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <SectionHeader title={t('customer.loans', { count: loans.length })} />
      <CardList hint={t('customer.noLoans')}>
        {loans.map((loan) => (
          <LoanCard
            key={loan.id}
            loan={loan}
            onCollect={onCollect}
            footer={
              loan.isRepayable ? (
                <SendReminder
                  customer={customer}
                  loan={loan}
                  qualifier={loan.ref}
                  style={local.reminder}
                />
              ) : undefined
            }
          />
        ))}
      </CardList>
    </>
  );
}

/** The newest payments, up to the number the page lists, counted all. */
export function PaymentsSection({ payments }: { payments: readonly Payment[] }) {
  const { t } = useTranslation();
  return (
    <>
      <SectionHeader title={t('customer.transactions', { count: payments.length })} />
      <View style={local.list}>
        <CardList hint={t('customer.noPayments')}>
          {payments.slice(0, PAYMENTS_SHOWN).map((payment) => (
            <PaymentCard key={payment.id} payment={payment} />
          ))}
        </CardList>
        {payments.length > PAYMENTS_SHOWN ? (
          <Text variant="bodySmall" style={ui.grey}>
            {t('customer.showingRecent', { count: PAYMENTS_SHOWN })}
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
  const { t } = useTranslation();
  const { referees } = customer;
  return (
    <>
      <SectionHeader
        title={
          // The count of those still needed, until more than enough are on file.
          referees.length > REFEREES_FOR_LOAN
            ? t('customer.refereesEnough', { count: referees.length })
            : t('customer.referees', { count: referees.length, needed: REFEREES_FOR_LOAN })
        }
        action={
          <BusyButton
            ref={opener}
            mode="text"
            label={t('customer.add')}
            icon="account-multiple-plus-outline"
            onPress={onAdd}
            accessibilityLabel={qualified(t('customer.refereesTitle'), t('customer.add'))}
            style={local.headerAction}
          />
        }
      />
      <CardList hint={t('customer.refereesNeeded', { count: REFEREES_FOR_LOAN })}>
        {referees.map((referee, index) => (
          <RefereeCard key={index} referee={referee} />
        ))}
      </CardList>
    </>
  );
}

/** The personal and business details, when there are any beside the home address. */
export function DetailsSection({ customer }: { customer: Customer }) {
  const { t } = useTranslation();
  return (
    <>
      <SectionHeader title={t('customer.details')} />
      <Card mode="contained" style={ui.card}>
        <Card.Content>
          <DetailRow label={t('customer.maritalStatus')} value={customer.maritalStatus} />
          <DetailRow label={t('customer.businessType')} value={customer.businessType} />
          <DetailRow label={t('customer.businessOperation')} value={customer.businessOperation} />
          <DetailRow label={t('customer.homeAddress')} value={customer.homeAddress} />
          <DetailRow label={t('customer.businessAddress')} value={customer.businessAddress} />
        </Card.Content>
      </Card>
    </>
  );
}

/** The two PDF reports the backend makes of the customer. */
export const REPORTS = {
  statement: {
    path: 'statement.pdf',
    get label() {
      return text('customer.dialogs.statement');
    },
  },
  file: {
    path: 'file.pdf',
    get label() {
      return text('customer.dialogs.customerFile');
    },
  },
} as const;

export type Report = (typeof REPORTS)[keyof typeof REPORTS];

const REPORT_ROWS = [
  {
    report: REPORTS.statement,
    title: 'statementTitle',
    description: 'statementDescription',
    icon: 'file-chart-outline',
  },
  {
    report: REPORTS.file,
    title: 'fileTitle',
    description: 'fileDescription',
    icon: 'folder-account-outline',
  },
] as const;

export function ReportsSection({ onOpen }: { onOpen: (report: Report) => void }) {
  const { t } = useTranslation();
  const theme = useTheme<AppTheme>();
  return (
    <>
      <SectionHeader title={t('customer.reports')} />
      <Card mode="contained" style={ui.card}>
        {/* The card hands each of its children their place: rows and dividers, no fragments. */}
        {REPORT_ROWS.flatMap((row, index) => [
          index > 0 ? <Divider key={`${row.report.path}-divider`} /> : null,
          <ListRow
            key={row.report.path}
            title={t(`customer.${row.title}`)}
            description={t(`customer.${row.description}`)}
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
  reminder: { marginHorizontal: 16, marginBottom: 16 },
  headerAction: { marginTop: 0, flexShrink: 1 },
});
