/*
 * Checks control-character detection on both sides of its range limits, and replacement on a text
 * that also holds a character of two code units.
 */
import { hasControlCharacter, replaceControlCharacters } from './control-characters';

describe('control characters', () => {
  it.each<[string, string, boolean]>([
    ['the first', 'a\u0000b', true],
    ['the last of C0', 'a\u001fb', true],
    ['DEL', '\u007f', true],
    ['a space', 'a b', false],
    ['a letter past DEL', 'č\u0080', false],
    ['a letter outside the basic plane', 'a😀', false],
  ])('%s', (_, text, found) => {
    expect(hasControlCharacter(text)).toBe(found);
  });

  it('replaces each control and nothing else', () => {
    // Newline is code 10 and DEL is 127, so the output shows which character the callback
    // received.
    expect(replaceControlCharacters('a\nb\u007f😀', (c) => `<${c.charCodeAt(0)}>`)).toBe('a<10>b<127>😀');
  });
});
