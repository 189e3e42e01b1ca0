import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { CustomerDocument, Loan, Payment, Referee } from '../../models';
import type { AppTheme } from '../../theme';
import { Glyph, type IconName } from '../../widgets/glyph';
import { Heading } from '../../widgets/heading';
import { loanStatusLabel, loanStatusLook, Pill } from '../../widgets/statusLooks';
import { money, shortDate } from '../../widgets/formats';
import { readAsOne, summaryOf } from '../../widgets/accessibility';
import { TapCard } from '../../widgets/cards';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { CallButton } from './CallButton';
import { documentKind, paymentKindLabel } from './customerFigures';

/** A section's header row: its heading, and the section's action at its end. */
export function SectionHeader({ title, action }: { title: string; action?: React.ReactNode }) {
  return (
    <View style={[ui.row, local.sectionHeader]}>
      <Heading style={ui.flex}>{title}</Heading>
      {action}
    </View>
  );
}

export function HintCard({ text }: { text: string }) {
  return (
    <Card mode="contained" style={ui.card}>
      <Card.Content>
        <Text style={ui.grey}>{text}</Text>
      </Card.Content>
    </Card>
  );
}

/** A label and value row; nothing at all when the value is absent or empty. */
export function DetailRow({ label, value }: { label: string; value: string | undefined }) {
  if (value === undefined || value === '') return null;
  return (
    <View style={local.detailRow}>
      <Text style={[ui.grey, local.detailLabel]}>{label}</Text>
      <Text style={local.detailValue}>{value}</Text>
    </View>
  );
}

function LeadingIcon({ name }: { name: IconName }) {
  const theme = useTheme<AppTheme>();
  return <Glyph name={name} size={24} color={theme.colors.secondary} style={local.leadingIcon} />;
}

/**
 * A dense card: an icon, a semi-bold title and a subtitle (or `detail`, when the subtitle is laid
 * out otherwise), read as one; a control of the card's own (`end`) after them.
 */
export function DenseCard({
  icon,
  title,
  subtitle,
  detail,
  end,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  detail?: React.ReactNode;
  end?: React.ReactNode;
}) {
  return (
    <Card mode="contained" style={ui.card}>
      <View style={[ui.row, local.dense, local.denseRow]}>
        <View style={[ui.row, local.denseTexts]} {...readAsOne(summaryOf(title, subtitle))}>
          <LeadingIcon name={icon} />
          <View style={ui.flex}>
            <Text style={local.semiBold}>{title}</Text>
            {detail ?? (
              <Text variant="bodySmall" style={ui.grey}>
                {subtitle}
              </Text>
            )}
          </View>
        </View>
        {end}
      </View>
    </Card>
  );
}

/**
 * A document on file: its name takes one line (cut short when long), its date stays whole. The
 * date's text starts with a no-break space: the web drops an ordinary space at the start of a line
 * that does not wrap, which would leave the dot against the name ("…png· 30 Dec 2026").
 */
export function DocumentCard({ document }: { document: CustomerDocument }) {
  const kind = documentKind(document.fileType);
  const date = document.uploadedAt ? shortDate(document.uploadedAt) : '';
  const when = date ? `\u00A0· ${date}` : '';
  return (
    <DenseCard
      icon={kind.icon}
      title={kind.label}
      subtitle={date ? `${document.fileName} · ${date}` : document.fileName}
      detail={
        <View style={ui.row}>
          <Text
            variant="bodySmall"
            style={[ui.grey, local.shrink]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {document.fileName}
          </Text>
          {when ? (
            <Text variant="bodySmall" style={[ui.grey, local.keepWhole]} numberOfLines={1}>
              {when}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

export function PaymentCard({ payment }: { payment: Payment }) {
  const { t } = useTranslation();
  const by =
    payment.recordedByName !== undefined
      ? ` · ${t('customer.recordedBy', { name: payment.recordedByName })}`
      : '';
  return (
    <DenseCard
      icon="receipt-text-outline"
      title={`${money(payment.amount)} · ${paymentKindLabel(payment.classification)}`}
      subtitle={`${shortDate(payment.recordedAt)} · ${payment.mpesaCode}${by}`}
    />
  );
}

/** A referee, with "Call" when they have a phone. */
export function RefereeCard({ referee }: { referee: Referee }) {
  return (
    <DenseCard
      icon="account-outline"
      title={referee.name}
      subtitle={`${referee.relationship} · ${referee.phone}`}
      end={<CallButton phone={referee.phone} qualifier={referee.name} />}
    />
  );
}

/**
 * A loan of the customer; only a repayable loan opens its collection when tapped, and holds the
 * controls of `footer` under what it says.
 */
export function LoanCard({
  loan,
  onCollect,
  footer,
}: {
  loan: Loan;
  onCollect: (loan: Loan) => void;
  footer?: React.ReactNode;
}) {
  const { t } = useTranslation();
  const repayable = loan.isRepayable;
  const title = `${loan.ref} · ${money(loan.principal)} · ${t('customer.dayTerm', { count: loan.termDaysInt })}`;
  const dates = t('customer.loanDates', {
    disbursed: shortDate(loan.disbursedAt),
    due: shortDate(loan.dueAt),
  });
  const balance = t('customer.balanceOf', {
    balance: money(loan.outstandingBalance),
    payable: money(loan.totalPayable),
  });
  const status = loanStatusLabel(loan.status);
  // The back office's own words on why it said no.
  const declineReason = loan.status === 'declined' ? loan.declineReason : undefined;
  const content = (
    <Card.Content style={[ui.row, local.loanContent]}>
      <View style={local.loanText}>
        <Text style={local.semiBold}>{title}</Text>
        {loan.loanType !== undefined ? (
          <Text variant="labelSmall" style={local.loanType}>
            {loan.loanTypeLabel}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={ui.grey}>
          {dates}
        </Text>
        {repayable ? (
          <Text variant="bodySmall" style={local.semiBold}>
            {balance}
          </Text>
        ) : null}
        {declineReason ? (
          <Text variant="bodySmall" style={ui.grey}>
            {declineReason}
          </Text>
        ) : null}
      </View>
      <Pill text={status} look={loanStatusLook(loan.status)} />
    </Card.Content>
  );
  const summary = summaryOf(
    title,
    loan.loanType !== undefined && loan.loanTypeLabel,
    dates,
    repayable && balance,
    status,
    declineReason,
  );
  return repayable ? (
    <TapCard summary={summary} onPress={() => onCollect(loan)} footer={footer}>
      {content}
    </TapCard>
  ) : (
    <Card mode="contained" style={ui.card}>
      <View {...readAsOne(summary)}>{content}</View>
    </Card>
  );
}

const local = StyleSheet.create({
  sectionHeader: { marginTop: 20, marginBottom: 8, minHeight: 40 },
  shrink: { flexShrink: 1 },
  keepWhole: { flexShrink: 0 },
  // The card's content sits inside the pressable (or the read-as-one view), where the toolkit's
  // card cannot pad it as its first and last child.
  // The status goes under the loan's lines where the card is too narrow for both side by side.
  loanContent: { paddingVertical: 16, flexWrap: 'wrap', rowGap: 8 },
  // The value goes under its label where the card is too narrow for both side by side.
  detailRow: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  detailLabel: { width: 140 },
  detailValue: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  leadingIcon: { marginRight: 12 },
  dense: { paddingHorizontal: 12, paddingVertical: 8 },
  // The card's own control goes under its lines where the card is too narrow for both.
  denseRow: { flexWrap: 'wrap' },
  denseTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  semiBold: { fontWeight: '600' },
  loanText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginRight: 8 },
  loanType: { fontWeight: 'bold', marginTop: 2, letterSpacing: 0.5 },
});
