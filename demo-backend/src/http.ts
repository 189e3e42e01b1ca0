import type { FastifyRequest } from 'fastify';
import { languageOf, say, t, type Language, type MessageKey, type Text } from './i18n';

/**
 * A refusal the officer can read: answered as {"error": text} with the given status, the text
 * said in the request's language. A plain string is said as it is (the test-mode control routes,
 * which speak English only).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: Text | string,
    /** Headers that go with the answer (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof text === 'string' ? text : say('en', text));
  }

  /** The text in the given language. */
  textIn(language: Language): string {
    return typeof this.text === 'string' ? this.text : say(language, this.text);
  }
}

/** The label keys of the catalogue: the names of fields in the refusals. */
export type Label = Extract<MessageKey, `label.${string}`>;

/** The language the request asks for (its Accept-Language header). */
export const languageOfRequest = (request: FastifyRequest): Language =>
  languageOf(request.headers['accept-language']);

export type Json = Record<string, unknown>;

export function requireObject(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, t('notJsonObject'));
  }
  return body as Json;
}

/**
 * Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates
 * (U+202A–U+202E, U+2066–U+2069): in a name they can hide or reorder what other apps and the
 * PDF reports show.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/**
 * A text value, trimmed; absent, null or blank gives undefined. Non-text values, texts over `max`
 * characters and texts with control or text-direction characters are refused, naming the field.
 */
export function optionalText(body: Json, key: string, label: Label, max = 200): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, t('fieldText', { label: t(label) }));
  const trimmed = value.trim();
  if (trimmed.length > max) {
    throw new ApiError(400, t('fieldTooLong', { label: t(label), max }));
  }
  if (HIDDEN_CHARACTERS.test(trimmed)) {
    throw new ApiError(400, t('fieldControlCharacters', { label: t(label) }));
  }
  return trimmed === '' ? undefined : trimmed;
}

export function requiredText(body: Json, key: string, label: Label, max = 200): string {
  const value = optionalText(body, key, label, max);
  if (value === undefined) throw new ApiError(400, t('fieldRequired', { label: t(label) }));
  return value;
}

/** Whether a JSON text nests arrays and objects deeper than `limit`, told without parsing it. */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** Plain decimal digits with an optional fraction: no sign, exponent, hex or spaces. */
const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

/** A JSON number, or a text of plain decimal digits; undefined when absent. */
export function optionalNumber(body: Json, key: string, label: Label): number | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_TEXT.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw new ApiError(400, t('fieldNumber', { label: t(label) }));
  return n;
}

/** Kenyan mobile numbers in the international form 2547XXXXXXXX or 2541XXXXXXXX. */
export const MPESA_PHONE = /^254[17]\d{8}$/;

/** Brings a phone typed in the local or international form to 2547XXXXXXXX; null when it isn't one. */
export function normalizePhone(input: string): string | null {
  let digits = input.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `254${digits.slice(1)}`;
  else if (digits.startsWith('7') || digits.startsWith('1')) digits = `254${digits}`;
  return MPESA_PHONE.test(digits) ? digits : null;
}

/** "KSh 1,500" (whole shillings) or "KSh 1,500.50". */
export function ksh(amount: number): string {
  const negative = amount < 0;
  const abs = Math.abs(amount);
  const whole = Number.isInteger(abs);
  const text = abs.toLocaleString('en-US', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  });
  return `${negative ? '-' : ''}KSh ${text}`;
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}

export function loanRef(loanNumber: number): string {
  return `L-${String(loanNumber).padStart(5, '0')}`;
}

export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/** Kenya keeps East Africa Time (UTC+3) all year; "today" and "this week" are counted in it. */
export const EAT_OFFSET_MS = 3 * HOUR_MS;

export function startOfEatDay(ms: number): number {
  return Math.floor((ms + EAT_OFFSET_MS) / DAY_MS) * DAY_MS - EAT_OFFSET_MS;
}
