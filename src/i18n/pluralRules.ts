import PluralRules from 'intl-pluralrules/plural-rules';

// Hermes, the phone's engine, offers Intl's NumberFormat, DateTimeFormat and Collator but no
// PluralRules, by which the catalogue's plurals ("_one", "_other") are chosen: it is filled in
// where it is missing, before the first text is looked up. Browsers have it (pluralRules.web.ts).
if (typeof Intl.PluralRules !== 'function') {
  (Intl as { PluralRules: unknown }).PluralRules = PluralRules;
}
