import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoanInquiry } from '../../models';
import { useApi } from '../../state/appContext';
import { LoadView } from '../../widgets/loadView';
import { RECORD_LIST_WINDOW, rowGap } from '../../widgets/recordList';
import { useLoad } from '../../widgets/useLoad';
import { ChoiceChip, ChoiceRow } from '../../widgets/choices';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';
import { callLink, openContact, whatsAppLink } from '../../widgets/contactLinks';
import { InquiryCard, type InquiryAction } from './InquiryCard';

const keyOf = (inquiry: LoanInquiry) => inquiry.id;
const Separator = rowGap(12);

/** The Inquiries tab: public loan inquiries to follow up by phone or WhatsApp. */
export function InquiriesTab() {
  const { t } = useTranslation();
  const api = useApi();
  // The status changes, each under its inquiry's id, and the links opened.
  const { run, running: changing } = useBusyAction(useMessageBars());
  const [openOnly, setOpenOnly] = useState(true);
  const fetchInquiries = useCallback(() => api.loanInquiries(), [api]);
  const inquiries = useLoad(fetchInquiries);
  const { load, reload: _reload } = inquiries;

  /** Sends the status, then reloads the list; the card stays busy until both have ended. */
  const _setStatus = useCallback(
    (inquiry: LoanInquiry, status: InquiryAction) =>
      run(
        async ({ step, clearError }) => {
          await step(api.setInquiryStatus(inquiry.id, status));
          clearError();
          // The cards stay on screen until the new list replaces them.
          const outcome = await _reload({ keepShown: true });
          if (!outcome.ok) throw outcome.error;
        },
        { key: inquiry.id, control: `status:${inquiry.id}` },
      ),
    [api, run, _reload],
  );

  const onCall = useCallback(
    (inquiry: LoanInquiry) => void openContact(run, callLink(inquiry.phone)),
    [run],
  );
  const onWhatsApp = useCallback(
    (inquiry: LoanInquiry) => void openContact(run, whatsAppLink(inquiry.phone)),
    [run],
  );

  const renderItem = useCallback<ListRenderItem<LoanInquiry>>(
    ({ item }) => (
      <InquiryCard
        inquiry={item}
        onCall={onCall}
        onWhatsApp={onWhatsApp}
        busy={changing.has(item.id)}
        onSetStatus={_setStatus}
      />
    ),
    [onCall, onWhatsApp, _setStatus, changing],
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
