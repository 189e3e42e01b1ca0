/*
 * Draws a text button that hands the phone's call link to `openContact`, which runs it through the
 * busy action tied to the message bars.
 */
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { qualified } from '../../widgets/accessibility';
import { BusyButton } from '../../widgets/busyButton';
import { callLink, openContact } from '../../widgets/contactLinks';
import { useMessageBars } from '../../widgets/messageBarHost';
import { useBusyAction } from '../../widgets/useBusyAction';

/** "Call" for one person of the page, named after them ("Otieno Ouma: Call"); none without a phone. */
export function CallButton({ phone, qualifier }: { phone: string; qualifier: string }) {
  // The hooks stand before the early return because React needs the same hooks called in the same
  // order on each render, even if the phone becomes blank.
  const { t } = useTranslation();
  const { run } = useBusyAction(useMessageBars());
  // A phone of spaces alone counts as none.
  if (phone.trim() === '') return null;
  const label = t('contact.call');
  return (
    <BusyButton
      mode="text"
      icon="phone"
      label={label}
      accessibilityLabel={qualified(qualifier, label)}
      onPress={() => void openContact(run, callLink(phone))}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 0 },
});
