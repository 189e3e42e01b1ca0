import { AppConfig } from '../../config';

/** A phone call to the number exactly as stored. */
export function callLink(phone: string): string {
  return `tel:${phone}`;
}

/** A WhatsApp chat with the number: its digits alone, as stored (no country code is added). */
export function whatsAppLink(phone: string): string {
  return `${AppConfig.whatsAppOrigin}/${phone.replace(/[^0-9]/g, '')}`;
}
