import { readFileSync } from 'node:fs';

/** The Slovene language file: complete, and what every other language falls back to. */
export const SLOVENE: object = JSON.parse(readFileSync('src/assets/i18n/sl.json', 'utf8'));

/** Like the translation service: the text of a dotted key, or the key itself when the translations have none. */
export function lookup(translations: object, key: string): string {
  const value = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], translations);
  return typeof value === 'string' ? value : key;
}

/** The Slovene text of a key. */
export const slovene = (key: string): string => lookup(SLOVENE, key);
