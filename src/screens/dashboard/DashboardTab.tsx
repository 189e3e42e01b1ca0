import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { useTranslation } from 'react-i18next';
import { currentLanguage, t as text } from '../../i18n';
import { PICKER_LOCALES } from '../../i18n/datePicker';
import type { OfficerDashboard } from '../../models';
import { useApi, useAuthState } from '../../state/appContext';
import { useSystemBack } from '../../systemBack';
import { brand } from '../../theme';
import { LoadView } from '../../widgets/loadView';
import { useLoad } from '../../widgets/useLoad';
import { ChoiceChip, ChoiceRow } from '../../widgets/choices';
import { RangeButton } from './RangeButton';
import { Glyph, type IconName } from '../../widgets/glyph';
import { Heading } from '../../widgets/heading';
import { StatCard, StatGrid } from '../../widgets/cards';
import { TopBar } from '../../widgets/topBar';
import { money } from '../../widgets/formats';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import {
  _fmtShort,
  percent1,
  readMoneyFigures,
  startOfLocalDay,
  type MoneyFigures,
} from './moneyFigures';

export type Period = 'today' | 'week' | 'month' | 'custom';

/** A custom range: its first and last day, each at local midnight. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The money summary's period, with the range while the period is "custom". */
interface MoneyChoice {
  period: Period;
  range?: DayRange;
}

const PERIOD_CHIPS: Exclude<Period, 'custom'>[] = ['today', 'week', 'month'];

/** Every payment the officer receives changes the portfolio's figures. */
const anyPayment = () => true;

/** "Hello, " and the first word of the officer's name. */
export function greeting(name: string | undefined): string {
  return text('dashboard.hello', {
    name: name === undefined ? text('dashboard.officer') : name.split(' ')[0],
  });
}

/** The first tab: the officer's portfolio figures and the money summary for a chosen period. */
export function DashboardTab() {
  const { t } = useTranslation();
  const api = useApi();
  const user = useAuthState().user;
  const [choice, setChoice] = useState<MoneyChoice>({ period: 'week' });
  const { period, range } = choice;
  const [picking, setPicking] = useState(false);
  // What the next money summary asks for: set by a choice at once, before the draw that shows it.
  const asked = useRef(choice);

  /** The money summary of the period, or of the range while one is held. */
  const _fetchMoney = useCallback(async () => {
    const { period: forPeriod, range: forRange } = asked.current;
    const report = forRange
      ? await api.moneySummary(forPeriod, { from: forRange.start, to: forRange.end })
      : await api.moneySummary(forPeriod);
    return readMoneyFigures(report);
  }, [api]);
  // The figures shown stay until new ones come; a failure leaves the small progress indicator in
  // their place, with no message. Both loads come again, quietly, with every payment notice.
  const money = useLoad(_fetchMoney, { keepShown: true, reloadOnPayment: anyPayment });
  const fetchDashboard = useCallback(() => api.dashboard(), [api]);
  // The pull-down and Retry ask for the money summary again too, as the period stands.
  const figures = useLoad(fetchDashboard, {
    refreshAlso: money.reload,
    reloadOnPayment: anyPayment,
  });

  /** A new period or range: shown at once, and asked for (only the newest answer draws). */
  const askMoney = (next: MoneyChoice) => {
    asked.current = next;
    setChoice(next);
    void money.reload();
  };

  const _setPeriod = (next: Exclude<Period, 'custom'>) => askMoney({ period: next });

  const onRangeChosen = (chosen: DayRange) => {
    setPicking(false);
    askMoney({ period: 'custom', range: chosen });
  };

  const moneyFigures = money.load.kind === 'done' ? money.load.value : undefined;

  return (
    <View style={ui.flex}>
      <TopBar title={greeting(user?.name)} />
      <LoadView handle={figures} testID="dashboard-list" contentContainerStyle={styles.body}>
        {(dashboard) => (
          <>
            <Heading>{t('dashboard.yourPortfolio')}</Heading>
            <PortfolioGrid dashboard={dashboard} />
            <View style={[ui.row, styles.filterRow]}>
              <Heading style={ui.flex}>{t('dashboard.moneyFilter')}</Heading>
              <RangeButton onPress={() => setPicking(true)} />
            </View>
            <ChoiceRow label={t('dashboard.moneyFilter')}>
              {PERIOD_CHIPS.map((chip) => (
                <ChoiceChip
                  key={chip}
                  label={t(`dashboard.period.${chip}`)}
                  selected={period === chip}
                  onPress={() => _setPeriod(chip)}
                />
              ))}
              {range ? (
                <ChoiceChip
                  label={`${_fmtShort(range.start)} – ${_fmtShort(range.end)}`}
                  selected={period === 'custom'}
                  icon="calendar-range"
                  onPress={() => setPicking(true)}
                />
              ) : null}
            </ChoiceRow>
            {moneyFigures ? (
              <MoneyGrid figures={moneyFigures} />
            ) : (
              <ActivityIndicator
                size="small"
                style={styles.moneyWaiting}
                accessibilityLabel={t('dashboard.loadingMoney')}
              />
            )}
            <Card mode="contained" style={ui.card}>
              <Card.Content style={ui.row}>
                <Glyph
                  name="information-outline"
                  size={22}
                  color={brand.secondary}
                  style={styles.infoIcon}
                />
                <Text style={ui.flex}>{t('dashboard.info')}</Text>
              </Card.Content>
            </Card>
          </>
        )}
      </LoadView>
      {picking ? (
        <RangePicker held={range} onDismiss={() => setPicking(false)} onConfirm={onRangeChosen} />
      ) : null}
    </View>
  );
}

interface Figure {
  title: string;
  value: string;
  icon: IconName;
}

function Grid({ figures }: { figures: Figure[] }) {
  return (
    <StatGrid>
      {figures.map((f) => (
        <StatCard key={f.title} title={f.title} value={f.value} icon={f.icon} />
      ))}
    </StatGrid>
  );
}

function PortfolioGrid({ dashboard: d }: { dashboard: OfficerDashboard }) {
  const { t } = useTranslation();
  return (
    <Grid
      figures={[
        {
          title: t('dashboard.todaysCollections'),
          value: money(d.todaysCollections),
          icon: 'cash-multiple',
        },
        {
          title: t('dashboard.totalDisbursed'),
          value: money(d.totalDisbursed),
          icon: 'wallet-outline',
        },
        {
          title: t('dashboard.totalPayable'),
          value: money(d.totalPayable),
          icon: 'invoice-text-outline',
        },
        { title: t('dashboard.balance'), value: money(d.balance), icon: 'scale-balance' },
        {
          title: t('dashboard.defaultedAmount'),
          value: money(d.defaultedAmount),
          icon: 'alert-outline',
        },
        {
          title: t('dashboard.activeLoans'),
          value: String(d.activeLoanCount),
          icon: 'file-document-outline',
        },
        {
          title: t('dashboard.defaultRate'),
          value: percent1(d.defaultRatePct),
          icon: 'trending-down',
        },
      ]}
    />
  );
}

function MoneyGrid({ figures: f }: { figures: MoneyFigures }) {
  const { t } = useTranslation();
  return (
    <Grid
      figures={[
        { title: t('dashboard.collected'), value: money(f.collected), icon: 'piggy-bank-outline' },
        { title: t('dashboard.onTime'), value: money(f.onTime), icon: 'check-circle-outline' },
        { title: t('dashboard.onTimeRate'), value: percent1(f.onTimeRate), icon: 'speedometer' },
      ]}
    />
  );
}

/**
 * The date range picker: days from 1 January two years back up to today, starting from the held
 * range. Save stays disabled until both ends are chosen, the last not before the first.
 */
function RangePicker({
  held,
  onDismiss,
  onConfirm,
}: {
  held: DayRange | undefined;
  onDismiss: () => void;
  onConfirm: (range: DayRange) => void;
}) {
  const { t } = useTranslation();
  useSystemBack(onDismiss);
  const [today] = useState(() => startOfLocalDay(new Date()));
  const firstYear = today.getFullYear() - 2;
  const [draft, setDraft] = useState<{ start?: Date; end?: Date }>({
    start: held?.start,
    end: held?.end,
  });
  return (
    <DatePickerModal
      locale={PICKER_LOCALES[currentLanguage()]}
      startWeekOnMonday
      mode="range"
      visible
      label={t('dashboard.picker.selectRange')}
      startDate={held?.start}
      endDate={held?.end}
      validRange={{ startDate: new Date(firstYear, 0, 1), endDate: today }}
      startYear={firstYear}
      endYear={today.getFullYear()}
      saveLabelDisabled={!draft.start || !draft.end || draft.end < draft.start}
      onChange={({ startDate, endDate }) => setDraft({ start: startDate, end: endDate })}
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        if (!startDate || !endDate) return;
        // The picker hands back the last day at its end; both ends go out at local midnight.
        onConfirm({ start: startOfLocalDay(startDate), end: startOfLocalDay(endDate) });
      }}
    />
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 16, gap: 12 },
  filterRow: { marginTop: 8 },
  moneyWaiting: { marginVertical: 16 },
  infoIcon: { marginRight: 12 },
});
