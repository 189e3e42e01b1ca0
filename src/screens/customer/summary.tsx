import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { Customer } from '../../models';
import { REGISTRATION_FEE } from '../../models/limits';
import { colors } from '../../theme';
import { BusyButton } from '../../widgets/busyButton';
import { Glyph } from '../../widgets/glyph';
import { Heading } from '../../widgets/heading';
import { Pill } from '../../widgets/statusLooks';
import { StatCard, StatGrid } from '../../widgets/cards';
import { money } from '../../widgets/formats';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { customerStatusPill, type CustomerFigures } from './customerFigures';

/** The name, "national ID · phone" with the status pill, and the home address when there is one. */
export function CustomerHeader({ customer }: { customer: Customer }) {
  const pill = customerStatusPill(customer.status);
  return (
    <>
      <Heading level={1} style={local.name}>
        {customer.fullName}
      </Heading>
      <View style={[ui.row, local.headerRow]}>
        <Text style={[ui.grey, ui.flex]}>{`${customer.nationalId} · ${customer.phone}`}</Text>
        <Pill text={pill.label} look={pill.look} />
      </View>
      {customer.homeAddress ? <Text style={ui.grey}>{customer.homeAddress}</Text> : null}
    </>
  );
}

/** A reviewer sent the customer back: the note, and the way to fix the details. */
export function CorrectionCard({
  customer,
  opener,
  onFix,
}: {
  customer: Customer;
  opener: React.RefObject<View | null>;
  onFix: () => void;
}) {
  const { t } = useTranslation();
  if (customer.correctionRequestedAt === undefined) return null;
  return (
    <Card mode="contained" style={[ui.card, local.amberCard]}>
      <Card.Content style={local.gapSmall}>
        <Text style={local.bold}>{t('customer.sentBack')}</Text>
        <Text>{customer.correctionNote ?? ''}</Text>
        <Button ref={opener} mode="contained" icon="pencil" style={local.start} onPress={onFix}>
          {t('customer.fixDetails')}
        </Button>
      </Card.Content>
    </Card>
  );
}

/** The registration fee: paid, or the note that it blocks a loan and the way to collect it. */
export function FeeCard({ paid, onCollect }: { paid: boolean; onCollect: () => void }) {
  const { t } = useTranslation();
  if (paid) {
    return (
      <View style={[ui.row, local.block]}>
        <Glyph name="check-circle" size={18} color={colors.greenText} />
        <Text variant="bodySmall" style={local.feePaid}>
          {t('customer.feePaid')}
        </Text>
      </View>
    );
  }
  return (
    <Card mode="contained" style={[ui.card, local.amberCard]}>
      <Card.Content style={local.gapSmall}>
        <View style={ui.row}>
          <Glyph name="information-outline" size={20} color={colors.amberText} />
          <Text style={local.feeDue}>{t('customer.feeDue', { fee: money(REGISTRATION_FEE) })}</Text>
        </View>
        <Button mode="contained" style={local.start} onPress={onCollect}>
          {t('customer.collectFee')}
        </Button>
      </Card.Content>
    </Card>
  );
}

/** The four figures, then "New loan" and "Record payment" side by side where they fit. */
export function FiguresAndActions({
  figures,
  collectOpener,
  onNewLoan,
  onCollect,
}: {
  figures: CustomerFigures;
  collectOpener: React.RefObject<View | null>;
  onNewLoan: () => void;
  onCollect: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <View style={local.grid}>
        <StatGrid>
          <StatCard
            title={t('customer.totalBorrowed')}
            value={money(figures.totalBorrowed)}
            icon="wallet-outline"
          />
          <StatCard
            title={t('customer.outstanding')}
            value={money(figures.outstanding)}
            icon="trending-down"
          />
          <StatCard
            title={t('customer.activeLoans')}
            value={String(figures.activeLoans)}
            icon="file-document-outline"
          />
          <StatCard
            title={t('customer.totalPaid')}
            value={money(figures.totalPaid)}
            icon="cash-multiple"
          />
        </StatGrid>
      </View>
      <View style={[ui.row, local.actions]}>
        <BusyButton
          label={t('customer.newLoan')}
          icon="credit-card-plus-outline"
          style={local.action}
          disabled={!figures.canRequestLoan}
          onPress={onNewLoan}
        />
        <BusyButton
          ref={collectOpener}
          label={t('customer.recordPayment')}
          mode="contained-tonal"
          icon="cash-multiple"
          style={local.action}
          disabled={!figures.canRecordPayment}
          onPress={onCollect}
        />
      </View>
    </>
  );
}

const local = StyleSheet.create({
  name: { fontWeight: 'normal' },
  headerRow: { marginTop: 4, gap: 8 },
  block: { marginTop: 12 },
  gapSmall: { gap: 8 },
  bold: { fontWeight: 'bold' },
  amberCard: { backgroundColor: colors.amberBackground, marginTop: 12 },
  start: { alignSelf: 'flex-start' },
  feePaid: { color: colors.greenText, marginLeft: 6 },
  feeDue: { color: colors.amberText, fontWeight: '600', marginLeft: 8, flex: 1 },
  grid: { marginTop: 16 },
  // Side by side, or one under the other where the page is too narrow for both.
  actions: { gap: 8, marginTop: 16, alignItems: 'stretch', flexWrap: 'wrap' },
  action: { flexGrow: 1, flexShrink: 1, flexBasis: 140, marginTop: 0 },
});
