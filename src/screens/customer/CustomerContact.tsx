import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { callLink, openContact, smsLink, whatsAppLink } from '../../widgets/contactLinks';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';

/** "Call", "WhatsApp" and "SMS" for the customer's phone; nothing for a customer without one. */
export function CustomerContact({ phone }: { phone: string }) {
  const { t } = useTranslation();
  const { run } = useBusyAction(useMessageBars());
  if (phone.trim() === '') return null;
  const open = (address: string) => void openContact(run, address);
  return (
    <View style={styles.row}>
      <Button mode="outlined" icon="phone" onPress={() => open(callLink(phone))}>
        {t('contact.call')}
      </Button>
      <Button mode="outlined" icon="chat-outline" onPress={() => open(whatsAppLink(phone))}>
        WhatsApp
      </Button>
      <Button mode="outlined" icon="message-text-outline" onPress={() => open(smsLink(phone))}>
        {t('contact.sms')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
