import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { ChoiceChip, ChoiceRow } from '../../widgets/choices';
import { SearchField } from '../../widgets/fields';
import { countText, money } from '../../widgets/formats';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { DUE_FILTERS, type DueFilter, type DueGroups } from './dueFilters';

/**
 * Above the Collect tab's list: the search by name, the chips of the filters with their counts
 * ("Overdue · 12") and, under them, what the chosen one holds ("12 loans · KSh 84,000
 * outstanding"). Until the loans have loaded the chips stand without counts.
 */
export function CollectFilters({
  groups,
  filter,
  onFilter,
  query,
  onQuery,
}: {
  groups: DueGroups | undefined;
  filter: DueFilter;
  onFilter: (filter: DueFilter) => void;
  query: string;
  onQuery: (typed: string) => void;
}) {
  const { t } = useTranslation();
  const chosen = groups?.[filter];
  return (
    <View style={styles.box}>
      <SearchField hint={t('customers.collections.search')} value={query} onChangeText={onQuery} />
      <ChoiceRow label={t('customers.collections.filters')}>
        {DUE_FILTERS.map((each) => {
          const count = groups?.[each].entries.length;
          const label = t(`customers.collections.filter.${each}`);
          const number = count === undefined ? undefined : countText(count);
          return (
            <ChoiceChip
              key={each}
              label={number ? t('customers.collections.chip', { label, number }) : label}
              name={number ? t(`customers.collections.chipName.${each}`, { count, number }) : label}
              selected={each === filter}
              onPress={() => onFilter(each)}
            />
          );
        })}
      </ChoiceRow>
      {chosen ? (
        <Text style={ui.grey}>
          {t('customers.collections.chosen', {
            count: chosen.entries.length,
            number: countText(chosen.entries.length),
            amount: money(chosen.outstanding),
          })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
});
