import { useCallback, useMemo, useState } from 'react';
import { Linking, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoanInquiry } from '../../models';
import { t as text } from '../../i18n';
import { useMounted } from '../../navigation';
import { useApi } from '../../state/appContext';
import { LoadView } from '../../widgets/loadView';
import { RECORD_LIST_WINDOW, rowGap } from '../../widgets/recordList';
import { useLoad } from '../../widgets/useLoad';
import { ChoiceChip, ChoiceRow } from '../../widgets/choices';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useMessageBars } from '../../widgets/messageBarHost';
import { InquiryCard, type InquiryAction } from './InquiryCard';
import { callLink, whatsAppLink } from './links';

const keyOf = (inquiry: LoanInquiry) => inquiry.id;
const Separator = rowGap(12);

/** The Inquiries tab: public loan inquiries to follow up by phone or WhatsApp. */
export function InquiriesTab() {
  const { t } = useTranslation();
  const api = useApi();
  const isMounted = useMounted();
  const { showError, clearError } = useMessageBars();
  const [openOnly, setOpenOnly] = useState(true);
  const fetchInquiries = useCallback(() => api.loanInquiries(), [api]);
  const inquiries = useLoad(fetchInquiries);
  const { load, reload: _reload } = inquiries;

  const _setStatus = useCallback(
    async (inquiry: LoanInquiry, status: InquiryAction): Promise<void> => {
      const control = `status:${inquiry.id}`;
      try {
        await api.setInquiryStatus(inquiry.id, status);
      } catch (error) {
        if (isMounted()) showError(error, control);
        return;
      }
      if (!isMounted()) return;
      clearError(control);
      // The cards stay on screen until the new list replaces them.
      const outcome = await _reload({ keepShown: true });
      if (!outcome.ok && isMounted()) showError(outcome.error, control);
    },
    [api, isMounted, showError, clearError, _reload],
  );

  const openLink = useCallback(
    async (address: string, appName: () => string) => {
      try {
        await Linking.openURL(address);
      } catch {
        // No application on the phone took the address.
        if (isMounted()) showError(text('inquiries.couldNotOpen', { app: appName() }), 'link');
        return;
      }
      if (isMounted()) clearError('link');
    },
    [isMounted, showError, clearError],
  );

  const onCall = useCallback(
    (inquiry: LoanInquiry) =>
      void openLink(callLink(inquiry.phone), () => text('inquiries.phoneApp')),
    [openLink],
  );
  const onWhatsApp = useCallback(
    (inquiry: LoanInquiry) => void openLink(whatsAppLink(inquiry.phone), () => 'WhatsApp'),
    [openLink],
  );

  const renderItem = useCallback<ListRenderItem<LoanInquiry>>(
    ({ item }) => (
      <InquiryCard
        inquiry={item}
        onCall={onCall}
        onWhatsApp={onWhatsApp}
        onSetStatus={_setStatus}
      />
    ),
    [onCall, onWhatsApp, _setStatus],
  );

  const all = load.kind === 'done' ? load.value : undefined;
  const shown = useMemo(
    () => (all === undefined ? [] : openOnly ? all.filter((i) => i.isOpen) : all),
    [all, openOnly],
  );

  return (
    <View style={ui.flex}>
      <TopBar title={t('inquiries.title')} />
      <ChoiceRow label={t('inquiries.shown')} style={styles.chips}>
        <ChoiceChip
          label={t('inquiries.open')}
          selected={openOnly}
          onPress={() => setOpenOnly(true)}
        />
        <ChoiceChip
          label={t('inquiries.all')}
          selected={!openOnly}
          onPress={() => setOpenOnly(false)}
        />
      </ChoiceRow>
      <LoadView
        handle={inquiries}
        testID="inquiries-list"
        empty={{ icon: 'message-outline', message: t('inquiries.empty') }}
        list={{
          data: shown,
          keyExtractor: keyOf,
          renderItem,
          ItemSeparatorComponent: Separator,
          contentContainerStyle: styles.list,
          ...RECORD_LIST_WINDOW,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, marginTop: 4, marginBottom: -4 },
  list: { padding: 16 },
});
