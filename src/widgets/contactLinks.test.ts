/*
 * Checks the addresses built for calls, WhatsApp chats and text messages, first from the phone
 * number alone, then with a text carried in the query.
 */
import { callLink, queryValue, smsLink, whatsAppLink } from './contactLinks';

describe('contact addresses', () => {
  // The last number is not Kenyan, so WhatsApp gets its bare digits, while the SMS address keeps
  // the leading "+".
  it.each([
    ['0722 555 666', 'tel:0722 555 666', 'https://wa.me/254722555666', 'sms:0722555666'],
    [
      '+254 733-222 (444)',
      'tel:+254 733-222 (444)',
      'https://wa.me/254733222444',
      'sms:+254733222444',
    ],
    ['+44 20 7946 0958', 'tel:+44 20 7946 0958', 'https://wa.me/442079460958', 'sms:+442079460958'],
  ])(
    'for %s: a call as stored, WhatsApp in the international form, SMS by its digits',
    (phone, tel, wa, sms) => {
      expect([callLink(phone), whatsAppLink(phone), smsLink(phone)]).toEqual([tel, wa, sms]);
    },
  );

  it.each([
    ['Hello Amani & Sons', 'Hello%20Amani%20%26%20Sons'],
    ['Loan #42, 50% paid', 'Loan%20%2342%2C%2050%25%20paid'],
    ["Ng'ang'a (Mama Njeri)!", 'Ng%27ang%27a%20%28Mama%20Njeri%29%21'],
    ['Asante 🙏🏾', 'Asante%20%F0%9F%99%8F%F0%9F%8F%BE'],
    ['line one\nline two?', 'line%20one%0Aline%20two%3F'],
    ['half a pair \uD83D here', 'half%20a%20pair%20%EF%BF%BD%20here'],
  ])('carry the text %j whole in the query', (text, encoded) => {
    expect(queryValue(text)).toBe(encoded);
    expect(whatsAppLink('0722 555 666', text)).toBe(`https://wa.me/254722555666?text=${encoded}`);
    expect(smsLink('0722 555 666', text)).toBe(`sms:0722555666?body=${encoded}`);
    // What the app receives: the text, a lone half of a pair as U+FFFD.
    expect(decodeURIComponent(encoded)).toBe(text.replace(/\uD83D(?![\uDC00-\uDFFF])/, '\uFFFD'));
  });
});
