import { describe, expect, it } from 'vitest';
import { letterIndex } from './letter-index';

const CREW = ['Žan Šuštar', 'Matej Zupan', 'Črt Horvat', 'Cene Kos', 'Šime Rus', 'Sara Bizjak', 'ana Novak', 'Zala Kern', 'Ćiro Babić'];

describe('letterIndex', () => {
  it('orders Slovene names with Č after C, Š after S and Ž after Z', () => {
    const index = letterIndex('sl', CREW);
    expect([...CREW].sort(index.compare)).toEqual([
      'ana Novak',
      'Cene Kos',
      'Črt Horvat',
      'Ćiro Babić',
      'Matej Zupan',
      'Sara Bizjak',
      'Šime Rus',
      'Zala Kern',
      'Žan Šuštar',
    ]);
  });

  it('puts each name under the letter it begins with in the language', () => {
    const index = letterIndex('sl', CREW);
    expect(['Črt', 'Žan', 'Šime', 'ana', 'Ćiro', 'Ádám', 'Ödön', '7. četa', ''].map(index.letterOf)).toEqual([
      'Č',
      'Ž',
      'Š',
      'A',
      'Ć',
      'A',
      'O',
      '7',
      '',
    ]);
  });

  it("indexes A to Z with the language's own letters in their places, and foreign initials the language keeps apart", () => {
    expect(letterIndex('sl').letters.join('')).toBe('ABCČDEFGHIJKLMNOPQRSŠTUVWXYZŽ');
    // Ć is no Slovene letter, but Slovene order keeps it apart from C: a crew with a Ćiro gets its group.
    expect(letterIndex('sl', CREW).letters.join('')).toBe('ABCČĆDEFGHIJKLMNOPQRSŠTUVWXYZŽ');
    // Where the language has no such letters, accented initials fall under their base letter.
    const english = letterIndex('en', CREW);
    expect(english.letters.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(english.letterOf('Črt')).toBe('C');
  });

  it('an unknown language code orders by the default language', () => {
    expect(letterIndex('xx-not-a-language!').compare('Č', 'D')).toBeLessThan(0);
  });
});
