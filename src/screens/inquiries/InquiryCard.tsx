import { memo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { t as text } from '../../i18n';
import type { LoanInquiry } from '../../models';
import { statusColors } from '../../theme';
import { BusyButton } from '../../widgets/busyButton';
import { ConfirmDialog } from '../../widgets/dialogs';
import { money } from '../../widgets/formats';
import { Pill, type StatusLook } from '../../widgets/statusLooks';
import { phoneSummary, qualified, summaryOf } from '../../widgets/accessibility';
import { sharedStyles as ui } from '../../widgets/sharedStyles';

/** The statuses an officer moves an inquiry to. */
export type InquiryAction = 'contacted' | 'converted' | 'closed';

/** Final steps, asked about first: the dialog's title and its confirming button. */
const FINAL: Record<Exclude<InquiryAction, 'contacted'>, (name: string) => [string, string]> = {
  converted: (name) => [text('inquiries.convertQuestion', { name }), text('inquiries.converted')],
  closed: (name) => [text('inquiries.closeQuestion', { name }), text('inquiries.closeInquiry')],
};

const INQUIRY_STATUSES = ['new', 'contacted', 'converted', 'closed'] as const;

/**
 * The badge's text: a status the app knows in the app's words for it (in English, the code as
 * received); any other status as received.
 */
export function inquiryStatusLabel(status: string): string {
  const known = INQUIRY_STATUSES.find((code) => code === status);
  return known ? text(`inquiries.status.${known}`) : status;
}

/** Badge colours: orange for "new", green for "contacted", grey for any other status. */
export function badgeLook(status: string): StatusLook {
  if (status === 'new') return statusColors.newInquiry;
  if (status === 'contacted') return statusColors.contactedInquiry;
  return statusColors.closedInquiry;
}

/** "Thika · wants KSh 15,000"; empty when the inquiry has neither a location nor an amount. */
export function detailLine(inquiry: LoanInquiry): string {
  const parts: string[] = [];
  if (inquiry.location) parts.push(inquiry.location);
  if (inquiry.amount !== undefined) {
    parts.push(text('inquiries.wants', { amount: money(inquiry.amount) }));
  }
  return parts.join(' · ');
}

/**
 * One inquiry: who, what they want, and the ways to reach them and move the inquiry on. While a
 * status change and the reload after it are under way (`busy`), the card's status buttons stay
 * where they are and keep their size, disabled, the one pressed showing the progress, so that
 * nothing moves under the officer's finger. Drawn again only when its record or `busy` changes
 * (the callbacks are the tab's, stable, and take the inquiry).
 */
export const InquiryCard = memo(function InquiryCard({
  inquiry,
  onCall,
  onWhatsApp,
  busy,
  onSetStatus,
}: {
  inquiry: LoanInquiry;
  onCall: (inquiry: LoanInquiry) => void;
  onWhatsApp: (inquiry: LoanInquiry) => void;
  /** A status change of this inquiry, and the reload after it, are under way. */
  busy: boolean;
  /**
   * Sends the status and reloads the list (a change already under way is not started again);
   * settles once both have ended.
   */
  onSetStatus: (inquiry: LoanInquiry, status: InquiryAction) => Promise<unknown>;
}) {
  const { t } = useTranslation();
  const [asking, setAsking] = useState<Exclude<InquiryAction, 'contacted'>>();
  const convertedButton = useRef<View>(null);
  const closeButton = useRef<View>(null);
  const name = inquiry.fullName;
  const detail = detailLine(inquiry);

  // The status last sent from this card: its button shows the progress while `busy`.
  const [sent, setSent] = useState<InquiryAction>();
  const setStatus = (status: InquiryAction) => {
    setSent(status);
    return onSetStatus(inquiry, status);
  };

  const status = inquiryStatusLabel(inquiry.status);
  const summary = summaryOf(
    name,
    status,
    detail,
    inquiry.purpose ? `"${inquiry.purpose}"` : undefined,
  );
  // The dialog stays out of the card: the toolkit pads a card's content as its last child.
  return (
    <>
      <Card mode="contained" style={ui.card} testID={`inquiry-${inquiry.id}`}>
        <Card.Content style={styles.content} role="group" aria-label={summary}>
          <View style={styles.content} {...phoneSummary(summary)}>
            <View style={ui.row}>
              <Text variant="titleMedium" style={styles.name}>
                {name}
              </Text>
              <Pill text={status} look={badgeLook(inquiry.status)} round />
            </View>
            {detail ? <Text style={ui.grey}>{detail}</Text> : null}
            {inquiry.purpose ? (
              <Text style={[ui.grey, styles.purpose]}>{`"${inquiry.purpose}"`}</Text>
            ) : null}
          </View>
          <View style={styles.buttons}>
            <BusyButton
              mode="outlined"
              icon="phone"
              label={t('inquiries.call')}
              accessibilityLabel={qualified(name, t('inquiries.call'))}
              onPress={() => onCall(inquiry)}
              style={styles.button}
            />
            <BusyButton
              mode="outlined"
              icon="chat-outline"
              label="WhatsApp"
              accessibilityLabel={qualified(name, 'WhatsApp')}
              onPress={() => onWhatsApp(inquiry)}
              style={styles.button}
            />
          </View>
          {inquiry.isOpen ? (
            <View style={styles.buttons}>
              {inquiry.canMarkContacted ? (
                <BusyButton
                  mode="outlined"
                  label={t('inquiries.markContacted')}
                  accessibilityLabel={qualified(name, t('inquiries.markContacted'))}
                  busy={busy && sent === 'contacted'}
                  disabled={busy}
                  onPress={() => void setStatus('contacted')}
                  style={styles.button}
                />
              ) : null}
              <BusyButton
                ref={convertedButton}
                label={t('inquiries.converted')}
                accessibilityLabel={qualified(name, t('inquiries.converted'))}
                busy={busy && sent === 'converted'}
                disabled={busy}
                onPress={() => setAsking('converted')}
                style={styles.button}
              />
              <BusyButton
                ref={closeButton}
                mode="outlined"
                label={t('inquiries.close')}
                accessibilityLabel={qualified(name, t('inquiries.close'))}
                busy={busy && sent === 'closed'}
                disabled={busy}
                onPress={() => setAsking('closed')}
                style={styles.button}
              />
            </View>
          ) : null}
        </Card.Content>
      </Card>
      {asking ? (
        <ConfirmDialog
          title={FINAL[asking](name)[0]}
          confirmLabel={FINAL[asking](name)[1]}
          opener={asking === 'converted' ? convertedButton : closeButton}
          // The dialog stays, its button busy, until the change and the reload have ended.
          onConfirm={() => setStatus(asking)}
          onClose={() => setAsking(undefined)}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  content: { gap: 8 },
  name: { flex: 1, fontWeight: '600', marginRight: 8 },
  purpose: { fontStyle: 'italic' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { marginTop: 0, flexShrink: 1 },
});
