import { Platform, type Insets } from 'react-native';
import { t } from '../i18n';

/** Hides a view and what it holds from screen readers, on Android and on the web. */
export const HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Material's smallest touch target, in density-independent pixels. */
export const MIN_TOUCH = 48;

/** The `hitSlop` that makes a control drawn at `width` × `height` a 48 × 48 target. */
export function touchSlop(width: number, height = width): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/** A label qualified by the card or field it belongs to, where it repeats: "ID front: Gallery". */
export function qualified(qualifier: string, label: string): string {
  return t('common.qualified', { qualifier, label });
}

/**
 * A line of text drawn inside a control named by its summary (a card that is one button): on the
 * web, ended with a space that is not drawn. The page holds the lines' texts side by side with
 * nothing between them, so that a check of the name against the text shown would read the last
 * word of a line and the first of the next as one word ("Kamau27845123"), which the name lacks.
 */
export function lineOf(text: string): string {
  return Platform.OS === 'web' ? `${text} ` : text;
}

/** The parts of a summary that have content, joined for a screen reader. */
export function summaryOf(...parts: (string | undefined | false)[]): string {
  return parts.filter((part) => part).join(', ');
}

/**
 * Makes a view read as one item named `label`: TalkBack stops on it once and reads the label
 * (the controls it holds stay reachable after it); on the web the group role carries the label.
 */
export function readAsOne(label: string) {
  return { accessible: true, role: 'group', accessibilityLabel: label } as const;
}

/**
 * The part of a card that TalkBack reads as one summary, when the card itself carries the summary
 * on the web (a group around its buttons): nothing on the web.
 */
export function phoneSummary(label: string) {
  return Platform.OS === 'web' ? {} : ({ accessible: true, accessibilityLabel: label } as const);
}
