// The translation keys: every dotted path to a text of the English table, so a key that the
// table lacks does not compile.
import type { en_US } from './en_US';

/** "a.b.c" for every leaf of `T`. */
export type RecursiveKeyOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${RecursiveKeyOf<T[K]>}`;
}[keyof T & string];

export type TranslationKey = RecursiveKeyOf<typeof en_US>;

/** The values a key's placeholders take, by placeholder name. */
export type TranslationValues = Record<string, string | number>;
