const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Letters a language's alphabet has beyond A to Z, each a letter of its own in that language's order. */
const OWN_LETTERS: Record<string, string[]> = {
  sl: ['Č', 'Š', 'Ž'],
  hr: ['Č', 'Ć', 'Đ', 'Š', 'Ž'],
  cz: ['Č', 'Ř', 'Š', 'Ž'],
  sk: ['Č', 'Š', 'Ž'],
};

/** The index letters of a list and how its texts are ordered and grouped, by the rules of one language. */
export interface LetterIndex {
  /** The index, in the language's order: A to Z with the language's own letters among them. */
  readonly letters: string[];
  /** Orders two texts as the language does (letter case and accents that make no letter of their own aside). */
  compare(a: string, b: string): number;
  /** The index letter a text belongs under: Č under Č, Á under A; a first character of no letter as it is. */
  letterOf(text: string): string;
}

/**
 * The letters come from the language (Slovene puts Č after C, Š after S, Ž after Z) and from the
 * initials of the texts themselves, so that a name beginning with a letter of another alphabet that the
 * language keeps apart (Ć or Đ in Slovene) gets its own group instead of standing under a wrong one.
 */
export function letterIndex(language: string, texts: Iterable<string> = []): LetterIndex {
  const locale = language === 'cz' ? 'cs' : language === 'dt' ? 'de' : language;
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(locale, { sensitivity: 'base' });
  } catch {
    collator = new Intl.Collator('sl', { sensitivity: 'base' });
  }
  const letters = [...LATIN];
  const add = (letter: string) => {
    if (/^\p{L}$/u.test(letter) && !letters.some((l) => collator.compare(l, letter) === 0)) letters.push(letter);
  };
  for (const own of OWN_LETTERS[language] ?? []) add(own);
  for (const text of texts) add(initial(text));
  letters.sort(collator.compare);
  return {
    letters,
    compare: collator.compare,
    letterOf(text: string): string {
      const first = initial(text);
      return letters.find((l) => collator.compare(l, first) === 0) ?? first;
    },
  };
}

function initial(text: string): string {
  return (Array.from(text.trim())[0] ?? '').toLocaleUpperCase();
}
