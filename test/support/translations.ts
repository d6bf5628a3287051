// The English texts that German replaces, and which of a list of shown texts are among them.
import { de_DE } from '@/i18n/de_DE';
import { en_US } from '@/i18n/en_US';

/** Every dotted key of a table with its text. */
export function tableTexts(table: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [inner, text] of tableTexts(value as object, path)) out.set(inner, text);
  }
  return out;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text with placeholders matches any shown text that fills them. */
const patternOf = (text: string) =>
  new RegExp(
    `^${text
      .split(/%\{\w+\}/)
      .map(escape)
      .join('.+')}$`,
  );

const german = tableTexts(de_DE);
// The language list names each language in its own words: "English" stays English.
const OWN_NAMES = new Set(['language.name', 'language.flag']);
const replaced = [...tableTexts(en_US)].filter(
  ([key, text]) => german.get(key) !== text && !OWN_NAMES.has(key),
);
const patterns = replaced.map(([key, text]) => ({ key, pattern: patternOf(text) }));

/** The shown texts that are English texts German has its own words for, with their keys. */
export function englishAmong(shown: readonly string[]): string[] {
  return shown.flatMap((text) =>
    patterns.filter(({ pattern }) => pattern.test(text)).map(({ key }) => `${key}: ${text}`),
  );
}
