import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Card, Text, useTheme } from 'react-native-paper';
import type { CustomerDocument, Loan, Payment, Referee } from '../../models';
import type { AppTheme } from '../../theme';
import {
  loanStatusColor,
  loanStatusLabel,
  money,
  shortDate,
  tint,
  styles as ui,
  type IconName,
} from '../../widgets/ui';
import { documentKind, paymentKindLabel } from './customerFigures';

/** A small rounded label: the colour at 12 % behind text in the colour. */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[local.pill, { backgroundColor: tint(color, 0.12) }]}>
      <Text variant="labelSmall" style={[local.pillText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

export function SectionHeader({ title, action }: { title: string; action?: React.ReactNode }) {
  return (
    <View style={[ui.row, local.sectionHeader]}>
      <Text variant="titleMedium" style={local.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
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
  return (
    <MaterialCommunityIcons
      name={name}
      size={24}
      color={theme.colors.secondary}
      style={local.leadingIcon}
    />
  );
}

/** A dense card: an icon, a semi-bold title and a one-line subtitle. */
function DenseCard({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <Card mode="contained" style={ui.card}>
      <View style={[ui.row, local.dense]}>
        <LeadingIcon name={icon} />
        <View style={ui.flex}>
          <Text style={local.semiBold} numberOfLines={1}>
            {title}
          </Text>
          <Text variant="bodySmall" style={ui.grey} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export function DocumentCard({ document }: { document: CustomerDocument }) {
  const kind = documentKind(document.fileType);
  const when = document.uploadedAt ? ` · ${shortDate(document.uploadedAt)}` : '';
  return <DenseCard icon={kind.icon} title={kind.label} subtitle={`${document.fileName}${when}`} />;
}

export function PaymentCard({ payment }: { payment: Payment }) {
  const by = payment.recordedByName !== undefined ? ` · by ${payment.recordedByName}` : '';
  return (
    <DenseCard
      icon="receipt-text-outline"
      title={`${money(payment.amount)} · ${paymentKindLabel(payment.classification)}`}
      subtitle={`${shortDate(payment.recordedAt)} · ${payment.mpesaCode}${by}`}
    />
  );
}

export function RefereeCard({ referee }: { referee: Referee }) {
  return (
    <DenseCard
      icon="account-outline"
      title={referee.name}
      subtitle={`${referee.relationship} · ${referee.phone}`}
    />
  );
}

/** A loan of the customer; only a repayable loan opens its collection when tapped. */
export function LoanCard({ loan, onCollect }: { loan: Loan; onCollect: (loan: Loan) => void }) {
  const repayable = loan.isRepayable;
  const title = `${loan.ref} · ${money(loan.principal)} · ${loan.termDaysInt}-day term`;
  return (
    <Card
      mode="contained"
      style={ui.card}
      onPress={repayable ? () => onCollect(loan) : undefined}
      accessibilityLabel={repayable ? title : undefined}
    >
      <Card.Content style={ui.row}>
        <View style={[ui.flex, local.loanText]}>
          <Text style={local.semiBold}>{title}</Text>
          {loan.loanType !== undefined ? (
            <Text variant="labelSmall" style={local.loanType}>
              {loan.loanTypeLabel}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={ui.grey}>
            {`Disbursed ${shortDate(loan.disbursedAt)} · due ${shortDate(loan.dueAt)}`}
          </Text>
          {repayable ? (
            <Text variant="bodySmall" style={local.semiBold}>
              {`Balance ${money(loan.outstandingBalance)} of ${money(loan.totalPayable)}`}
            </Text>
          ) : null}
        </View>
        <Pill text={loanStatusLabel(loan.status)} color={loanStatusColor(loan.status)} />
      </Card.Content>
    </Card>
  );
}

const local = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'center' },
  pillText: { fontWeight: '600' },
  sectionHeader: { marginTop: 20, marginBottom: 8, minHeight: 40 },
  sectionTitle: { flex: 1, fontWeight: 'bold' },
  detailRow: { flexDirection: 'row', paddingVertical: 4 },
  detailLabel: { width: 140 },
  detailValue: { flex: 1, flexWrap: 'wrap' },
  leadingIcon: { marginRight: 12 },
  dense: { paddingHorizontal: 12, paddingVertical: 8 },
  semiBold: { fontWeight: '600' },
  loanText: { marginRight: 8 },
  loanType: { fontWeight: 'bold', marginTop: 2, letterSpacing: 0.5 },
});
