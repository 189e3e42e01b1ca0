import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { LANGUAGES, LANGUAGE_NAMES, currentLanguage, t as text, type Language } from '../i18n';
import { chooseLanguage } from '../i18n/languageChoice';
import { BusyButton } from './busyButton';
import { AppDialog } from './dialogs';
import { ChoiceChip, ChoiceRow } from './choices';
import { useMessageBars } from './messageBarHost';

/** Switches every text at once and keeps the choice; says so when it could not be kept. */
function useChooseLanguage(): (language: Language) => void {
  const { showError } = useMessageBars();
  const choose = async (language: Language) => {
    try {
      await chooseLanguage(language);
    } catch {
      // Said in the language just chosen.
      showError(text('home.profile.languageNotKept'), 'language');
    }
  };
  return (language) => void choose(language);
}

/**
 * The languages as a row of choices, the one in use ticked; choosing one switches at once,
 * without asking.
 */
export function LanguageChoices({
  onChosen,
  style,
}: {
  onChosen?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { t, i18n } = useTranslation();
  const choose = useChooseLanguage();
  const inUse = i18n.language;
  return (
    <ChoiceRow label={t('home.profile.language')} style={style}>
      {LANGUAGES.map((language) => (
        <ChoiceChip
          key={language}
          label={LANGUAGE_NAMES[language]}
          selected={language === inUse}
          onPress={() => {
            if (language !== inUse) choose(language);
            onChosen?.();
          }}
        />
      ))}
    </ChoiceRow>
  );
}

/** The dialog the profile tab's "Language" row opens. */
export function LanguageDialog({
  opener,
  onClose,
}: {
  opener?: React.RefObject<View | null>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={t('home.profile.language')}
      opener={opener}
      onDismiss={onClose}
      actions={
        <BusyButton
          mode="text"
          label={t('common.cancel')}
          onPress={onClose}
          style={styles.cancel}
        />
      }
    >
      <LanguageChoices onChosen={onClose} style={styles.inDialog} />
    </AppDialog>
  );
}

/** The name of the language the texts are in now. */
export function languageInUse(): string {
  return LANGUAGE_NAMES[currentLanguage()];
}

const styles = StyleSheet.create({
  inDialog: { marginHorizontal: 24 },
  cancel: { marginTop: 0 },
});
