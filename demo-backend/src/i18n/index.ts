import { EN } from './en';
import { SW } from './sw';

/** The languages the back office speaks; English unless the request asks for Kiswahili. */
export type Language = 'en' | 'sw';
export type MessageKey = keyof typeof EN;

const CATALOGUES: Record<Language, Record<MessageKey, string>> = { en: EN, sw: SW };

/** A text of the catalogue with its blanks; a blank may hold another text, said in the same language. */
export interface Text {
  key: MessageKey;
  params?: Record<string, string | number | Text>;
}

export const t = (key: MessageKey, params?: Text['params']): Text => ({ key, params });

/** A text in the given language, its blanks filled. */
export function say(language: Language, text: Text): string {
  const template = CATALOGUES[language][text.key];
  return template.replace(/\{(\w+)\}/g, (blank, name: string) => {
    const value = text.params?.[name];
    if (value === undefined) return blank;
    return typeof value === 'object' ? say(language, value) : String(value);
  });
}

/**
 * The language an Accept-Language header asks for: the first of its languages, by weight and
 * then by order, that the back office speaks ("sw", "sw-KE"; "en", "en-KE"); English otherwise.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = value
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
      return { primary: tag.trim().toLowerCase().split('-')[0], weight: q ? Number(q) : 1, order };
    })
    .filter((range) => range.weight > 0 && (range.primary === 'sw' || range.primary === 'en'))
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return ranges[0]?.primary === 'sw' ? 'sw' : 'en';
}
