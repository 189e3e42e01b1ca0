/*
 * Checks the tolerant readers that turn backend JSON values into numbers and dates, giving a
 * fallback instead of throwing. The two number readers share one decimal parser and differ in what
 * a failed parse gives: 0 or undefined. Date texts go first through a quick reading of one fixed
 * 24-character form and then, unless that decides, through a general pattern, so the date tables
 * hold rows for both ways.
 */
import { _date, _num, optNum, parseIsoDateTime } from './records';

describe('_num', () => {
  // Values that are neither text nor number are judged by their JSON text: [5] becomes "[5]",
  // which is no decimal number and gives 0, although Number([5]) would be 5.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a number', 7, 7],
    ['a negative fraction', -2.5, -2.5],
    ['decimal text', '7.25', 7.25],
    ['text with blanks around it', '  250 ', 250],
    ['text with a trailing point', '12.', 12],
    ['text with a leading point', '.5', 0.5],
    ['an exponent', '1e3', 1000],
    ['a signed exponent', '-1.5E-2', -0.015],
    ['the empty text', '', 0],
    ['blank text', '   ', 0],
    ['a thousands separator', '1,500', 0],
    ['a currency prefix', 'KSh 500', 0],
    ['hexadecimal text', '0x10', 0],
    ['binary text', '0b11', 0],
    ['octal text', '0o7', 0],
    ['the value true', true, 0],
    ['the text false', 'false', 0],
    ['an object', { a: 1 }, 0],
    ['an array holding a number', [5], 0],
    ['Infinity by name', 'Infinity', Infinity],
    ['negative Infinity by name', ' -Infinity ', -Infinity],
  ])('reads %s', (_, value, expected) => {
    expect(_num(value)).toBe(expected);
  });

  // NaN passes through because the fallback to 0 uses ??, which replaces only null and undefined.
  it.each(['NaN', '+NaN', '-NaN'])('reads %s as NaN', (value) => {
    expect(_num(value)).toBeNaN();
  });
});

describe('optNum', () => {
  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['zero', 0, 0],
    ['integer text', '20000', 20000],
    ['decimal text with blanks', ' 12.50 ', 12.5],
    ['text that is not a number', 'abc', undefined],
    ['blank text', ' ', undefined],
    ['hexadecimal text', '0x10', undefined],
    ['a boolean', true, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(optNum(value)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted from the minutes, and the date setter carries over: 01:00+03 is 1:00
  // less 180 minutes, so 22:00 the day before. A fraction is padded or cut to three digits: .5
  // gives 500 ms, .123456 gives 123.
  it.each<[string, Date]>([
    ['2024-03-05T10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10))],
    ['2024-03-05T10:00:00.123Z', new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 123))],
    ['2024-03-05T10:00:00.123456Z', new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 123))],
    ['2024-03-05T10:00:00.5z', new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 500))],
    ['2024-03-05T13:00:00+03:00', new Date(Date.UTC(2024, 2, 5, 10))],
    ['2024-03-05T13:00:00+0300', new Date(Date.UTC(2024, 2, 5, 10))],
    ['2024-03-05T07:30:00-02:30', new Date(Date.UTC(2024, 2, 5, 10))],
    ['2024-03-05T01:00:00+03', new Date(Date.UTC(2024, 2, 4, 22))],
    ['2024-03-05 10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10))],
    // Without zone designator the value is local time, a date alone included.
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:15', new Date(2024, 2, 5, 10, 15)],
    ['2024-03-05T10:15:30.250', new Date(2024, 2, 5, 10, 15, 30, 250)],
    ['2024-02-29T00:00:00Z', new Date(Date.UTC(2024, 1, 29))],
    // The backend's own form (toISOString's), which has a quick way of its own.
    ['2024-12-31T23:59:59.999Z', new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 999))],
    ['2024-02-29T00:00:00.000Z', new Date(Date.UTC(2024, 1, 29))],
    ['1970-01-01T00:00:00.000Z', new Date(0)],
    [' 2024-03-05T10:00:00.000Z ', new Date(Date.UTC(2024, 2, 5, 10))],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The first text has 20 characters and misses the quick form; the second fits it but is handed
  // on because its year is below 100. Date.UTC would turn 99 into 1999.
  it.each(['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'])(
    'keeps two-digit years as they are (%s)',
    (text) => {
      expect(parseIsoDateTime(text)?.getUTCFullYear()).toBe(99);
    },
  );

  // Range checks must come before a Date is built, since its setters roll over: 2023-02-29 would
  // become March 1. In the quick form a letter among the hour digits gives NaN, which fails the
  // range test.
  it.each([
    '',
    'yesterday',
    'March 5, 2024',
    '5 Mar 2024',
    '2024/03/05',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T10',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05T10:00:00 Z',
    '1709632800000',
    '2023-02-29T10:00:00.000Z',
    '2024-04-31T10:00:00.000Z',
    '2024-00-10T10:00:00.000Z',
    '2024-03-00T10:00:00.000Z',
    '2024-03-05T24:00:00.000Z',
    '2024-03-05T10:60:00.000Z',
    '2024-03-05T10:00:60.000Z',
    '2024-03-05T1O:00:00.000Z',
    '2024-03-05T10:00:00.0a0Z',
    '2024-03-05X10:00:00.000Z',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('_date', () => {
  // The object's JSON text does contain a date, but the pattern is anchored at both ends and so
  // does not find it.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 20240305],
    ['an object', { at: '2024-03-05' }],
  ])('gives no date for %s', (_, value) => {
    expect(_date(value)).toBeUndefined();
  });
});
