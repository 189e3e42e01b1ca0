import { Linking } from 'react-native';
import { AppConfig } from '../config';
import { t } from '../i18n';
import { normalizeMpesaPhone } from '../models/mpesaPhone';
import type { BusyAction } from './useBusyAction';

/** A phone call to the number exactly as stored. */
export function callLink(phone: string): string {
  return `tel:${phone}`;
}

/**
 * A WhatsApp chat with the number, which WhatsApp knows only in its international form without
 * "+": a Kenyan number is written as 254… (as for M-Pesa: "0722 555 666" becomes 254722555666);
 * any other number by its digits alone, as stored. With `text`, the chat opens with it typed.
 */
export function whatsAppLink(phone: string, text?: string): string {
  const number = normalizeMpesaPhone(phone) ?? phone.replace(/[^0-9]/g, '');
  const chat = `${AppConfig.whatsAppOrigin}/${number}`;
  return text === undefined ? chat : `${chat}?text=${queryValue(text)}`;
}

/**
 * A text message to the number (its digits, and the "+" in front of an international one), with
 * `body` typed in the messaging app when given.
 */
export function smsLink(phone: string, body?: string): string {
  const number = phone.trim().replace(/(?!^\+)[^0-9]/g, '');
  return body === undefined ? `sms:${number}` : `sms:${number}?body=${queryValue(body)}`;
}

/**
 * A text as the value of a query entry: every character but letters, digits and "-_.~" written as
 * its UTF-8 bytes in percent form, so that "&", "#", an apostrophe or an emoji reach the app
 * whole. Half of a surrogate pair alone, which has no UTF-8 form, becomes U+FFFD.
 */
export function queryValue(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The app that opens an address, as the red bar names it when the phone has none. */
function appOf(address: string): string {
  if (address.startsWith('tel:')) return t('contact.phoneApp');
  if (address.startsWith('sms:')) return t('contact.messagingApp');
  return 'WhatsApp';
}

/**
 * Opens a call, chat or message address in its app, as a run of the screen's busy action; a phone
 * with no app for it says so in the red bar. Resolves with true once the address was handed over.
 */
export function openContact(run: BusyAction['run'], address: string): Promise<true | undefined> {
  return run(
    async () => {
      await Linking.openURL(address);
      return true as const;
    },
    {
      key: 'link',
      control: 'link',
      failureText: () => t('contact.couldNotOpen', { app: appOf(address) }),
    },
  );
}
