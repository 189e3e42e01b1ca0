/*
 * Draws a searchable list of customers and keeps it in step with the backend. A keystroke goes
 * both to state, which feeds the search field, and to a ref, which the fetch reads when it runs; a
 * debounce timer then asks for a reload. Tapping a row or the button pushes another screen, and
 * the list is loaded again once that push resolves, provided the tab is still mounted. The row gap
 * and list padding feed both the drawn styles and the calculated row positions, so the two uses
 * must stay equal.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { FAB } from 'react-native-paper';
import type { Customer } from '../../models';
import { useMounted, useNavigator } from '../../navigation';
import { useApi } from '../../state/appContext';
import {
  RECORD_LIST_WINDOW,
  RECORD_ROW_HEIGHT,
  RecordRow,
  RowChevron,
  fixedRowLayout,
  rowGap,
  useRowLayout,
  useRowLines,
  type RowLines,
} from '../../widgets/recordList';
import { LoadView } from '../../widgets/loadView';
import { SearchField } from '../../widgets/fields';
import { TopBar } from '../../widgets/topBar';
import { summaryOf } from '../../widgets/accessibility';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useLoad } from '../../widgets/useLoad';

/** How long the search waits after the last keystroke before it asks the backend. */
export const SEARCH_DEBOUNCE_MS = 350;

/** One customer of the list; drawn again only when what it shows changes. */
export const CustomerCard = memo(function CustomerCard({
  id,
  fullName,
  nationalId,
  phone,
  lines,
  onOpen,
}: {
  id: string;
  fullName: string;
  nationalId: string;
  phone: string;
  lines: RowLines;
  /**
   * Takes the id instead of being a closure per row, so one function can serve the whole list and
   * memo can skip rows whose props are equal.
   */
  onOpen: (customerId: string) => void;
}) {
  const subtitle = `${nationalId} · ${phone}`;
  return (
    <RecordRow
      title={fullName}
      subtitle={subtitle}
      summary={summaryOf(fullName, subtitle)}
      subtitleGrey
      lines={lines}
      onPress={() => onOpen(id)}
      end={<RowChevron inset={12} />}
    />
  );
});

function keyOf(customer: Customer): string {
  return customer.id;
}

/**
 * Shared by all renders that have no loaded list, so the list gets the same data reference instead
 * of a new empty array each time.
 */
const NO_CUSTOMERS: readonly Customer[] = [];
const ROW_HEIGHT = RECORD_ROW_HEIGHT;
const ROW_GAP = 8;
const LIST_PADDING = 16;
/**
 * Row positions are calculated, not measured: a gap or padding that differs from the separator or
 * the content style would put rows at the wrong offsets.
 */
const rowLayout = fixedRowLayout(ROW_HEIGHT, ROW_GAP, LIST_PADDING);
const Separator = rowGap(ROW_GAP);

/** The customers tab: search the officer's customers, open one, or register a new one. */
export function CustomersTab() {
  const { t } = useTranslation();
  const api = useApi();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const itemLayout = useRowLayout(rowLayout);
  const lines = useRowLines();
  const [search, setSearch] = useState('');
  // Mirrors the search state so that fetchList can read the text without depending on it; as a
  // dependency, the text would give fetchList a new identity on every keystroke.
  const searchRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** The list for the search text as it stands, the whole list for none. */
  const fetchList = useCallback(() => {
    // Surrounding spaces are not sent: " Ann " searches for "Ann", and a text of spaces alone
    // counts as no search.
    const trimmed = searchRef.current.trim();
    return api.customers(trimmed ? { search: trimmed } : undefined);
  }, [api]);
  // A return from a screen opened here or a pull-down leaves the list up until the new one comes.
  const list = useLoad(fetchList, { keepShown: true });
  const { reload } = list;

  // Cancels a waiting search on unmount, so the timer cannot start a reload for a tab that is
  // gone.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      // Set at once, before the wait ends, so a reload started by something else in the meantime
      // already uses the newest text.
      searchRef.current = text;
      // Each keystroke restarts the wait: keys at 0, 200 and 400 ms lead to one reload, at 750 ms.
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        // The rows on screen answer the previous text, so this reload asks not to keep them,
        // unlike the ones after a return from another screen.
        void reload({ keepShown: false });
      }, SEARCH_DEBOUNCE_MS);
    },
    [reload],
  );

  const openCustomer = useCallback(
    async (customerId: string) => {
      await navigator.push('CustomerDetail', { customerId });
      // The tab may have been unmounted while the other screen was open, so this is checked after
      // the wait, not before it.
      if (isMounted()) void reload();
    },
    [navigator, isMounted, reload],
  );
  const onOpen = useCallback((customerId: string) => void openCustomer(customerId), [openCustomer]);

  const openNew = useCallback(async () => {
    // Resolves as soon as the new-customer screen leaves the stack, also when the KYC capture
    // screen takes its place after a save.
    await navigator.push('NewCustomer');
    if (isMounted()) void reload();
  }, [navigator, isMounted, reload]);

  // The search text is not a dependency, so typing redraws the tab without giving the list a new
  // renderItem.
  const renderItem = useCallback<ListRenderItem<Customer>>(
    ({ item }) => (
      <CustomerCard
        id={item.id}
        fullName={item.fullName}
        nationalId={item.nationalId}
        phone={item.phone}
        lines={lines}
        onOpen={onOpen}
      />
    ),
    [lines, onOpen],
  );

  return (
    <View style={ui.flex}>
      <TopBar title={t('customers.title')} />
      <View style={local.searchBox}>
        <SearchField hint={t('customers.searchHint')} value={search} onChangeText={onSearch} />
      </View>
      <LoadView
        handle={list}
        empty={{ icon: 'account-group-outline', message: t('customers.empty') }}
        list={{
          data: list.load.kind === 'done' ? list.load.value : NO_CUSTOMERS,
          keyExtractor: keyOf,
          renderItem,
          getItemLayout: itemLayout,
          ItemSeparatorComponent: Separator,
          contentContainerStyle: local.content,
          keyboardShouldPersistTaps: 'handled',
          ...RECORD_LIST_WINDOW,
        }}
      />
      <FAB
        icon="account-plus"
        label={t('customers.newCustomer')}
        accessibilityLabel={t('customers.newCustomer')}
        style={local.fab}
        onPress={() => void openNew()}
      />
    </View>
  );
}

/**
 * The bottom padding of 96 overrides LIST_PADDING at that end only, leaving room to scroll the
 * last row clear of the floating button. It comes after the rows, so it does not shift their
 * calculated positions.
 */
const local = StyleSheet.create({
  searchBox: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { padding: LIST_PADDING, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
