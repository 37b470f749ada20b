// Speaks the 36 characters of an MGRS reference (A to Z, 0 to 9) into the recordings the
// send-coordinates dialog plays. Needs Debian's espeak-ng and lame:
//   apt-get install -y espeak-ng lame && node scripts/make-letter-recordings.mjs
// Mono, 16 kHz, 24 kbit/s: a word is a second or so, a few kilobytes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'audio', 'letters_numbers');

// What is said: the phonetic word of a letter, the radio pronunciation of a digit.
export const SPOKEN = {
  A: 'Alfa',
  B: 'Bravo',
  C: 'Charlie',
  D: 'Delta',
  E: 'Echo',
  F: 'Foxtrot',
  G: 'Golf',
  H: 'Hotel',
  I: 'India',
  J: 'Juliett',
  K: 'Kilo',
  L: 'Lima',
  M: 'Mike',
  N: 'November',
  O: 'Oscar',
  P: 'Papa',
  Q: 'Quebec',
  R: 'Romeo',
  S: 'Sierra',
  T: 'Tango',
  U: 'Uniform',
  V: 'Victor',
  W: 'Whiskey',
  X: 'X-ray',
  Y: 'Yankee',
  Z: 'Zulu',
  1: 'wun',
  2: 'too',
  3: 'tree',
  4: 'fower',
  5: 'fife',
  6: 'six',
  7: 'seven',
  8: 'ait',
  9: 'niner',
  0: 'zeero',
};

function run(command, args) {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'letters-'));
try {
  for (const [character, words] of Object.entries(SPOKEN)) {
    const wav = join(work, `${character}.wav`);
    run('espeak-ng', ['-v', 'en-gb', '-s', '135', '-g', '2', '-w', wav, words]);
    run('lame', ['--quiet', '-m', 'm', '--resample', '16', '-b', '24', '--noreplaygain', wav, join(OUT, `${character}.mp3`)]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`${Object.keys(SPOKEN).length} recordings in ${OUT}`);
