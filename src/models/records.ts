/**
 * Reading rules shared by every record built from backend JSON.
 *
 * A record is read from one JSON object; keys it does not name are ignored, and a missing key is
 * treated like a key holding null ("absent"). Texts are strict (a value of the wrong JSON type
 * fails the reading with a TypeError); numbers and date-times are tolerant and never fail.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON object: a map with text keys (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a TypeError naming what was expected. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be a JSON object`);
  return value;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The text form of any JSON value: texts as they are, numbers in decimal, the rest as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

// An optional sign, digits with an optional point (or a point and digits), an optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^([+-]?)(NaN|Infinity)$/;

/**
 * Parses decimal text: white space around it is ignored, the words NaN and Infinity (with an
 * optional sign) give those values. Anything else (blank text, "0x10", "1,500", "KSh 5") gives
 * undefined. `Number()` is not used on its own because it also reads hexadecimal, binary and
 * octal forms and turns blank text into 0.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  const special = SPECIAL.exec(trimmed);
  if (!special) return undefined;
  if (special[2] === 'NaN') return NaN;
  return special[1] === '-' ? -Infinity : Infinity;
}

/**
 * The shared number reader. Internal to the model sources (exported only so that the other
 * record files can use it): absent gives 0, a JSON number its value, anything else is read from
 * its text form as a decimal number and gives 0 when that fails. Never throws.
 */
export function _num(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  return parseDecimal(textForm(value)) ?? 0;
}

/**
 * Optional number: absent gives undefined; a present value is read from its text form as a
 * decimal number, and text that does not parse gives undefined too (not 0).
 */
export function optNum(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return value;
  return parseDecimal(textForm(value));
}

// Date, then optionally a time (minutes, optional seconds and fraction) and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const DIGIT_0 = 48;

/** The value of the decimal digits of `text` from `start` to `end`, or NaN. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The quick reading of the one form the backend writes every instant in, `toISOString`'s
 * "2024-03-05T10:00:00.123Z", without the general pattern: a list of 5,000 loans holds 10,000 of
 * them. Gives the time in milliseconds, null for that form with a field out of range, and
 * undefined for any other text (the general reading then decides).
 */
function _fromToIsoString(text: string): number | null | undefined {
  if (
    text.length !== 24 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[23] !== 'Z'
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const ms = digitsAt(text, 20, 23);
  // Date.UTC reads years 0-99 as 1900-1999: those take the general way. NaN fails every test.
  if (!(year >= 100 && ms >= 0)) return undefined;
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return null;
  if (!(hour <= 23 && minute <= 59 && second <= 59)) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/**
 * Parses an ISO 8601 date ("2024-03-05") or date-time ("2024-03-05T10:00", "…T10:00:00.123Z",
 * "…T10:00:00+03:00"). A value without zone designator (a date alone included) is local time.
 * Fractional seconds beyond milliseconds are dropped. Anything else, out-of-range fields
 * included, gives undefined. `Date.parse` is not used: it accepts free-form dates such as
 * "March 5, 2024" and reads a date alone as UTC midnight.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const written = _fromToIsoString(text);
  if (written !== undefined) return written === null ? undefined : new Date(written);
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // Local time. setFullYear keeps years 0-99 as they are (the Date constructor would not).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return date;
}

/**
 * The date-time reader: absent gives undefined, any other value's text form is parsed as ISO 8601
 * and gives undefined when it does not parse. Internal to the model sources. Never throws.
 */
export function _date(value: unknown): Date | undefined {
  if (isAbsent(value)) return undefined;
  return parseIsoDateTime(textForm(value));
}

/** Required text (every id): absent or not text fails. A numeric id fails too. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(
      isAbsent(value)
        ? `Missing text "${key}"`
        : `Expected text under "${key}", got ${describe(value)}`,
    );
  }
  return value;
}

/** Optional text: absent gives undefined; present but not text fails. */
export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected text under "${key}", got ${describe(value)}`);
  }
  return value;
}

/** Text with a default: absent gives the default; present but not text fails. */
export function text(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

/** Yes/no: only the JSON value true gives true. */
export function bool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/**
 * A nested list: absent gives an empty list; a value that is not an array fails; every element
 * must be a JSON object and is read by `read`, in array order. One bad element fails the whole
 * list. The result is frozen.
 */
export function list<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (isAbsent(value)) return Object.freeze([]);
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected a list under "${key}", got ${describe(value)}`);
  }
  // The element's name goes into the failure only: a long list reads no text per element.
  return Object.freeze(
    value.map((element, i) =>
      read(isJsonObject(element) ? element : asObject(element, `"${key}"[${i}]`)),
    ),
  );
}

/** A frozen copy of a list given to a record's constructor. */
export function frozenList<T>(items: readonly T[] | undefined): readonly T[] {
  return Object.freeze(items ? [...items] : []);
}
