/*
 * Checks the spelling table against a second, fully written list, then the helpers that read it.
 * Each character goes through characterCode, whose result feeds spokenWord and isLetterCode, while
 * spelledCharacters splits a whole reference into the characters to look up. The table is
 * constant, so the tests share no changing state.
 */
import {
  MGRSDataCodes,
  characterCode,
  getMGRSCharaceters,
  isLetterCode,
  letterRecordingPath,
  spelledCharacters,
  spokenWord,
} from './mgrs-data-codes';

// Written out as the crew reads them, so that a slip in the table's compact form shows here.
const DOT = '·';
/**
 * This is the minus sign U+2212, not the ASCII hyphen stored in the table, so expected Morse texts
 * must be typed with this character.
 */
const DASH = '−';
/**
 * A sign other than the two known ones turns into a question mark, so a stray character in the
 * table fails the comparison instead of passing as a dash.
 */
const shown = (morse: string[]) => morse.map((s) => (s === '*' ? DOT : s === '-' ? DASH : '?')).join(' ');

describe('MGRS letter table', () => {
  it.each([
    ['A', 'Alfa', '· −'],
    ['B', 'Bravo', '− · · ·'],
    ['C', 'Charlie', '− · − ·'],
    ['D', 'Delta', '− · ·'],
    ['E', 'Echo', '·'],
    ['F', 'Foxtrot', '· · − ·'],
    ['G', 'Golf', '− − ·'],
    ['H', 'Hotel', '· · · ·'],
    ['I', 'India', '· ·'],
    ['J', 'Juliett', '· − − −'],
    ['K', 'Kilo', '− · −'],
    ['L', 'Lima', '· − · ·'],
    ['M', 'Mike', '− −'],
    ['N', 'November', '− ·'],
    ['O', 'Oscar', '− − −'],
    ['P', 'Papa', '· − − ·'],
    ['Q', 'Quebec', '− − · −'],
    ['R', 'Romeo', '· − ·'],
    ['S', 'Sierra', '· · ·'],
    ['T', 'Tango', '−'],
    ['U', 'Uniform', '· · −'],
    ['V', 'Victor', '· · · −'],
    ['W', 'Whiskey', '· − −'],
    ['X', 'X-ray', '− · · −'],
    ['Y', 'Yankee', '− · − −'],
    ['Z', 'Zulu', '− − · ·'],
    ['1', 'one (WUN)', '· − − − −'],
    ['2', 'two (TOO)', '· · − − −'],
    ['3', 'three (TREE)', '· · · − −'],
    ['4', 'four (FOW-ER)', '· · · · −'],
    ['5', 'five (FIFE)', '· · · · ·'],
    ['6', 'six (SIX)', '− · · · ·'],
    ['7', 'seven (SEV-EN)', '− − · · ·'],
    ['8', 'eight (AIT)', '− − − · ·'],
    ['9', 'nine (NIN-ER)', '− − − − ·'],
    ['0', 'zero (ZEE-RO)', '− − − − −'],
  ])('%s is "%s", %s', (ch, word, morse) => {
    const code = characterCode(ch);
    expect(code?.letter).toBe(ch);
    expect(spokenWord(code)).toBe(word);
    expect(shown(code!.morse)).toBe(morse);
    expect(isLetterCode(code)).toBe(/[A-Z]/.test(ch));
  });

  it('holds the 26 letters and 10 digits and nothing else', () => {
    // Sorting puts the digits before the letters, which makes the result independent of the order
    // in which the object lists its keys.
    expect(Object.keys(MGRSDataCodes).sort().join('')).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  it('stores a letter without its first letter and a digit whole', () => {
    expect(MGRSDataCodes['A']).toEqual({ letter: 'A', continueWord: 'lfa', morse: ['*', '-'] });
    expect(MGRSDataCodes['3']).toEqual({ letter: '3', word: 'three (TREE)', morse: ['*', '*', '*', '-', '-'] });
  });

  // The names toString and __proto__ are reachable on every plain object through its prototype, so
  // they prove that the lookup accepts own keys only. Lower case is not folded to upper case.
  it.each([['a'], [' '], ['-'], ['Č'], ['toString'], ['__proto__'], ['']])('has no entry for %j', (ch) => {
    expect(characterCode(ch)).toBeUndefined();
    expect(spokenWord(characterCode(ch))).toBe('');
  });

  it('spells a reference of 18 characters in 15 rows, its three blanks left out', () => {
    const reference = '33T VM 12345 67890';
    expect(getMGRSCharaceters(reference)).toHaveLength(18);
    const rows = spelledCharacters(reference);
    expect(rows).toEqual(['3', '3', 'T', 'V', 'M', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    // The digit 3 occurs twice in the zone 33T and once in 12345, hence three identical rows:
    // repeats are kept, not merged.
    const threes = rows.filter((ch) => ch === '3').map((ch) => `${spokenWord(characterCode(ch))} ${shown(characterCode(ch)!.morse)}`);
    expect(threes).toEqual(Array(3).fill('three (TREE) · · · − −'));
  });

  it.each([[null], [undefined], ['']])('spells %j as no rows', (text) => {
    expect(spelledCharacters(text)).toEqual([]);
  });

  it('names each character’s recording in the packaged audio folder', () => {
    expect(letterRecordingPath('Q')).toBe('public/assets/audio/letters_numbers/Q.mp3');
    expect(letterRecordingPath('0')).toBe('public/assets/audio/letters_numbers/0.mp3');
  });
});
