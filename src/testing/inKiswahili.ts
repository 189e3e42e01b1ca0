// Test support: the app in Kiswahili, and what of its English is left on screen.
import { act, screen } from '@testing-library/react-native';
import { i18n } from '../i18n';
import { catalogues } from '../i18n/catalogue';

/** Words that are the same in both languages (names of things, not English). */
export const SAME_IN_BOTH = ['Keltora Field', 'M-Pesa', 'WhatsApp', 'KSh', 'STK', 'English'];

/** Every test of the file (or describe block) runs in Kiswahili, and English comes back after it. */
export function inKiswahili(): void {
  beforeEach(async () => {
    await i18n.changeLanguage('sw');
  });
  afterEach(backToEnglish);
}

/** English again, for the next test; an app still on screen redraws in it. */
export async function backToEnglish(): Promise<void> {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
}

/** The catalogue's texts, each with the path of its key ("signIn.username"). */
export function leaves(tree: unknown, path = ''): [string, string][] {
  if (typeof tree === 'string') return [[path, tree]];
  if (tree && typeof tree === 'object') {
    return Object.entries(tree).flatMap(([key, value]) =>
      leaves(value, path ? `${path}.${key}` : key),
    );
  }
  return [];
}

const WORD = /[A-Za-z][A-Za-z']{2,}/g;

function wordsOf(text: string): string[] {
  return (text.replace(/\{\{[^}]*\}\}/g, ' ').match(WORD) ?? []).map((w) => w.toLowerCase());
}

let _englishOnly: Set<string> | undefined;

/** The words of the English catalogue that no Kiswahili text uses. */
function englishOnlyWords(): Set<string> {
  if (_englishOnly) return _englishOnly;
  const kiswahili = new Set(leaves(catalogues.sw).flatMap(([, text]) => wordsOf(text)));
  for (const same of SAME_IN_BOTH) for (const w of wordsOf(same)) kiswahili.add(w);
  _englishOnly = new Set(
    leaves(catalogues.en)
      .flatMap(([, text]) => wordsOf(text))
      .filter((w) => !kiswahili.has(w)),
  );
  return _englishOnly;
}

/** Every string value inside the given backend answers (names, statuses, messages as received). */
function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsIn);
  return [];
}

const NAMED_BY = ['accessibilityLabel', 'aria-label', 'placeholder', 'title', 'label'];

type ReactTestInstance = typeof screen.root;

/** What the rendered tree says: its texts and the names and hints it gives screen readers. */
function textsIn(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      found.push(node);
      return;
    }
    for (const prop of NAMED_BY) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') found.push(value);
    }
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}

/**
 * The texts on screen that still hold English from the catalogue, the backend's own texts in
 * `backendAnswers` and the words the same in both languages aside. Empty when the screen is all
 * in Kiswahili.
 */
export function englishOnScreen(...backendAnswers: unknown[]): string[] {
  const received = stringsIn(backendAnswers)
    .filter((text) => text.length > 1)
    .sort((a, b) => b.length - a.length);
  const english = englishOnlyWords();
  const left = new Set<string>();
  for (const shown of textsIn(screen.root)) {
    let rest = shown;
    for (const text of [...received, ...SAME_IN_BOTH]) rest = rest.split(text).join(' ');
    if (wordsOf(rest).some((w) => english.has(w))) left.add(shown);
  }
  return [...left];
}
