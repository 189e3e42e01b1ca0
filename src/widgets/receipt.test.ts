import { receiptText, type ReceiptFacts } from './receipt';
import { inKiswahili } from '../testing/inKiswahili';

const GRACE: ReceiptFacts = {
  customerName: 'Grace Akinyi',
  paidFor: { loanRef: 'L-01042' },
  officer: { name: 'Amina Otieno', username: 'amina' },
};

describe('receiptText', () => {
  it.each<[string, ReceiptFacts, { amount: number; mpesaCode?: string; at: Date }, string[]]>([
    [
      'a registration fee without M-Pesa code, early in the morning, by an officer without a name',
      { ...GRACE, paidFor: 'registrationFee', officer: { name: ' ', username: 'amina' } },
      { amount: 500, at: new Date(2027, 0, 5, 9, 5) },
      [
        'Keltora Field receipt',
        'Received KSh 500 from Grace Akinyi',
        'For the registration fee',
        '5 Jan 2027, 09:05',
        'Officer amina',
      ],
    ],
    [
      'a repayment in shillings and cents, late at night',
      GRACE,
      { amount: 12500.4, mpesaCode: 'QJK3H7Y2PZ', at: new Date(2026, 11, 31, 23, 59) },
      [
        'Keltora Field receipt',
        'Received KSh 12,500 from Grace Akinyi',
        'For loan L-01042',
        'M-Pesa receipt QJK3H7Y2PZ',
        '31 Dec 2026, 23:59',
        'Officer Amina Otieno',
      ],
    ],
  ])('writes %s', (_case, facts, payment, lines) => {
    expect(receiptText(facts, payment).split('\n')).toEqual(lines);
  });
});

describe('receiptText in Kiswahili', () => {
  inKiswahili();

  it('is written in the language the app is in, the money format unchanged', () => {
    const payment = { amount: 1000, mpesaCode: 'QJK3H7Y2PZ', at: new Date(2026, 11, 20, 14, 5) };
    expect(receiptText(GRACE, payment).split('\n')).toEqual([
      'Risiti ya Keltora Field',
      'Imepokelewa KSh 1,000 kutoka kwa Grace Akinyi',
      'Kwa mkopo L-01042',
      'Risiti ya M-Pesa QJK3H7Y2PZ',
      '20 Des 2026, 14:05',
      'Afisa Amina Otieno',
    ]);
    expect(receiptText({ ...GRACE, paidFor: 'registrationFee' }, payment)).toContain(
      '\nKwa ada ya usajili\n',
    );
  });
});
