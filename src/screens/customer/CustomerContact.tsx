/*
 * Draws a wrapping row of three buttons, each turning the same phone into its own kind of link.
 * They share one busy action, whose `run` is passed to `openContact` with the link.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { BusyButton } from '../../widgets/busyButton';
import { callLink, openContact, smsLink, whatsAppLink } from '../../widgets/contactLinks';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';

/** "Call", "WhatsApp" and "SMS" for the customer's phone; nothing for a customer without one. */
export function CustomerContact({ phone }: { phone: string }) {
  // Called before the blank-phone return, so that the order of hooks stays the same when the phone
  // changes.
  const { t } = useTranslation();
  const { run } = useBusyAction(useMessageBars());
  if (phone.trim() === '') return null;
  // `void` drops the promise, so a press handler returns nothing; the links are built at the
  // press, not while drawing.
  const open = (address: string) => void openContact(run, address);
  return (
    <View style={styles.row}>
      <BusyButton
        mode="outlined"
        icon="phone"
        label={t('contact.call')}
        onPress={() => open(callLink(phone))}
      />
      <BusyButton
        mode="outlined"
        icon="chat-outline"
        label="WhatsApp"
        onPress={() => open(whatsAppLink(phone))}
      />
      <BusyButton
        mode="outlined"
        icon="message-text-outline"
        label={t('contact.sms')}
        onPress={() => open(smsLink(phone))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 },
});
