import type React from 'react';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LANGUAGES, LANGUAGE_NAMES, currentLanguage, i18n, type Language } from '../i18n';
import { useToday } from '../state/appContext';
import { useSystemBack } from '../systemBack';
import { colors, shapes } from '../theme';
import { SHEET_PADDING, SHEET_TOP_PADDING, bottomSheet } from './bottomSheet';
import { BusyButton } from './busyButton';
import { SegmentedChoice } from './choices';
import { openContact, smsLink, whatsAppLink } from './contactLinks';
import { ModalFrame } from './dialogs';
import { useMessageBarInset, useMessageBars } from './messageBarHost';
import { reminderText, type ReminderFacts } from './reminderText';
import { money } from './formats';
import { useBusyAction } from './useBusyAction';

const LANGUAGE_OPTIONS = LANGUAGES.map((language) => ({
  value: language,
  label: LANGUAGE_NAMES[language],
}));

/**
 * The bottom sheet "Send a reminder": the message as it will go, the language it goes in (the
 * app's at first) and the two ways to send it, WhatsApp and SMS. Either opens its app with the
 * message typed, to `phone`; the app itself sends nothing. Once an app has taken the message the
 * sheet closes; a phone with no app for it says so, and the sheet stays.
 */
export function ReminderSheet({
  facts,
  phone,
  opener,
  onClose,
}: {
  facts: ReminderFacts;
  phone: string;
  opener?: React.RefObject<unknown>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const today = useToday();
  const insets = useSafeAreaInsets();
  const { run } = useBusyAction(useMessageBars());
  const [language, setLanguage] = useState<Language>(currentLanguage);
  const [height, setHeight] = useState(0);
  // A bar saying that no app took the message shows above the sheet, not behind it.
  useMessageBarInset(height);
  // The browser's back closes the sheet, as Android's back does.
  useSystemBack(onClose);
  // As it goes, and as it is shown: the amount held to its figure on screen.
  const [message, shown] = useMemo(() => {
    const texts = i18n.getFixedT(language);
    return [reminderText(facts, texts, today), reminderText(facts, texts, today, money)];
  }, [facts, language, today]);

  const bottomPadding = SHEET_PADDING + insets.bottom;
  const send = async (address: string) => {
    if (await openContact(run, address)) onClose();
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={t('common.closeDialog')}
        style={bottomSheet.anchor}
        contentContainerStyle={[bottomSheet.sheet, styles.sheet, { paddingBottom: bottomPadding }]}
      >
        <View
          onLayout={(event: LayoutChangeEvent) =>
            setHeight(bottomPadding + event.nativeEvent.layout.height + SHEET_TOP_PADDING)
          }
        >
          <ModalFrame title={t('reminder.title')} opener={opener} titleStyle={styles.title}>
            <ScrollView style={styles.messageBox}>
              <Text selectable testID="reminder-message">
                {shown}
              </Text>
            </ScrollView>
            <Text style={styles.label}>{t('reminder.language')}</Text>
            <SegmentedChoice
              label={t('reminder.language')}
              value={language}
              options={LANGUAGE_OPTIONS}
              onChange={setLanguage}
            />
            <View style={styles.buttons}>
              <BusyButton
                mode="contained"
                icon="chat-outline"
                label="WhatsApp"
                style={styles.button}
                onPress={() => void send(whatsAppLink(phone, message))}
              />
              <BusyButton
                mode="contained-tonal"
                icon="message-text-outline"
                label={t('contact.sms')}
                style={styles.button}
                onPress={() => void send(smsLink(phone, message))}
              />
            </View>
          </ModalFrame>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '90%' },
  title: { marginBottom: 12 },
  messageBox: {
    maxHeight: 220,
    padding: 12,
    borderRadius: shapes.fieldRadius,
    backgroundColor: colors.lightGreyFill,
  },
  label: { marginTop: 16, marginBottom: 8, color: colors.greyText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginTop: 8 },
  button: { flexGrow: 1 },
});
