// Every browser the web build serves has Intl.PluralRules: nothing to fill in (see pluralRules.ts).
export {};
