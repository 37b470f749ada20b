/** A letter of the phonetic alphabet: the word is the letter followed by `continueWord`. */
export interface MgrsLetterCode {
  letter: string;
  continueWord: string;
  /** Morse signs in order: "*" a dot, "-" a dash. */
  morse: string[];
}

/** A digit with its spoken word and pronunciation. */
export interface MgrsDigitCode {
  letter: string;
  word: string;
  morse: string[];
}

export type MgrsCharacterCode = MgrsLetterCode | MgrsDigitCode;

const signs = (code: string): string[] => code.split('');

const letter = (ch: string, continueWord: string, morse: string): MgrsLetterCode => ({ letter: ch, continueWord, morse: signs(morse) });
const digit = (ch: string, word: string, morse: string): MgrsDigitCode => ({ letter: ch, word, morse: signs(morse) });

/** ICAO phonetic words and International Morse code of every character an MGRS reference holds. */
export const MGRSDataCodes: Readonly<Record<string, MgrsCharacterCode>> = Object.freeze({
  A: letter('A', 'lfa', '*-'),
  B: letter('B', 'ravo', '-***'),
  C: letter('C', 'harlie', '-*-*'),
  D: letter('D', 'elta', '-**'),
  E: letter('E', 'cho', '*'),
  F: letter('F', 'oxtrot', '**-*'),
  G: letter('G', 'olf', '--*'),
  H: letter('H', 'otel', '****'),
  I: letter('I', 'ndia', '**'),
  J: letter('J', 'uliett', '*---'),
  K: letter('K', 'ilo', '-*-'),
  L: letter('L', 'ima', '*-**'),
  M: letter('M', 'ike', '--'),
  N: letter('N', 'ovember', '-*'),
  O: letter('O', 'scar', '---'),
  P: letter('P', 'apa', '*--*'),
  Q: letter('Q', 'uebec', '--*-'),
  R: letter('R', 'omeo', '*-*'),
  S: letter('S', 'ierra', '***'),
  T: letter('T', 'ango', '-'),
  U: letter('U', 'niform', '**-'),
  V: letter('V', 'ictor', '***-'),
  W: letter('W', 'hiskey', '*--'),
  X: letter('X', '-ray', '-**-'),
  Y: letter('Y', 'ankee', '-*--'),
  Z: letter('Z', 'ulu', '--**'),
  '1': digit('1', 'one (WUN)', '*----'),
  '2': digit('2', 'two (TOO)', '**---'),
  '3': digit('3', 'three (TREE)', '***--'),
  '4': digit('4', 'four (FOW-ER)', '****-'),
  '5': digit('5', 'five (FIFE)', '*****'),
  '6': digit('6', 'six (SIX)', '-****'),
  '7': digit('7', 'seven (SEV-EN)', '--***'),
  '8': digit('8', 'eight (AIT)', '---**'),
  '9': digit('9', 'nine (NIN-ER)', '----*'),
  '0': digit('0', 'zero (ZEE-RO)', '-----'),
});

/** The table entry of one character; none for a character the table does not hold. */
export function characterCode(character: string): MgrsCharacterCode | undefined {
  return Object.prototype.hasOwnProperty.call(MGRSDataCodes, character) ? MGRSDataCodes[character] : undefined;
}

export function isLetterCode(code: MgrsCharacterCode | undefined): code is MgrsLetterCode {
  return !!code && 'continueWord' in code;
}

/** The word as spoken: a letter's word begins with the letter itself, a digit's is stored whole. */
export function spokenWord(code: MgrsCharacterCode | undefined): string {
  if (!code) return '';
  return isLetterCode(code) ? code.letter + code.continueWord : code.word;
}

/** The characters of a text, in order. */
export function getMGRSCharaceters(text: string | null | undefined): string[] {
  return [...String(text ?? '')];
}

/** The rows of the character list: the characters of a reference in order, blanks left out. */
export function spelledCharacters(text: string | null | undefined): string[] {
  return getMGRSCharaceters(text).filter((ch) => ch.trim() !== '');
}

/** The packaged recording of one character. */
export function letterRecordingPath(character: string): string {
  return `public/assets/audio/letters_numbers/${character}.mp3`;
}
