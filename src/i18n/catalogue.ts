// The catalogue of every text the app shows, one JSON file per language, its texts grouped by
// area (common, signIn, home, …). A translator edits the JSON files; each language has the same
// keys as English (the catalogue test checks it). One file each rather than one per area: every
// JSON file is a module of its own in the phone's bundle, with its own bytecode to define it.
import en from './en.json';
import swTexts from './sw.json';

export type Catalogue = typeof en;

const sw: Catalogue = swTexts;

export const catalogues = { en, sw } as const;
