import { registerTranslation } from 'react-native-paper-dates';
import { i18n, type Language } from './index';

/**
 * The date range picker's locale in each language. Kenya writes dates day first and starts its
 * weeks on Monday, as British English does; in Kiswahili the picker names its months and days
 * through the phone's Intl in Kenyan Kiswahili.
 */
export const PICKER_LOCALES: Readonly<Record<Language, string>> = { en: 'en-GB', sw: 'sw-KE' };

// The picker ships no Kiswahili: each language's picker texts come from the catalogue.
for (const [language, locale] of Object.entries(PICKER_LOCALES)) {
  const t = i18n.getFixedT(language, null, 'dashboard.picker');
  registerTranslation(locale, {
    save: t('save'),
    selectSingle: t('selectSingle'),
    selectMultiple: t('selectMultiple'),
    selectRange: t('selectRange'),
    notAccordingToDateFormat: (format: string) => t('notAccordingToDateFormat', { format }),
    mustBeHigherThan: (date: string) => t('mustBeHigherThan', { date }),
    mustBeLowerThan: (date: string) => t('mustBeLowerThan', { date }),
    mustBeBetween: (startDate: string, endDate: string) =>
      t('mustBeBetween', { startDate, endDate }),
    dateIsDisabled: t('dateIsDisabled'),
    dateDoesNotExist: t('dateDoesNotExist'),
    previous: t('previous'),
    next: t('next'),
    typeInDate: t('typeInDate'),
    pickDateFromCalendar: t('pickDateFromCalendar'),
    close: t('close'),
    hour: t('hour'),
    minute: t('minute'),
  });
}
