/*
 * Tables of picked names with the stored name expected for each, then of names judged plain or
 * not.
 */
import { isSafeFileName, safeFileName } from './file-name';

describe('safeFileName', () => {
  // A name with nothing left after cleaning, such as ".." or "folder/", becomes "file". The cut to
  // 200 characters comes last, so 300 letters plus ".png" lose the extension.
  it.each([
    ['vozilo.png', 'vozilo.png'],
    ['IMG_2024-05-01.jpg', 'IMG_2024-05-01.jpg'],
    ['../../users/u1.json', 'u1.json'],
    ['..\\..\\evil.png', 'evil.png'],
    ['/etc/passwd', 'passwd'],
    ['..', 'file'],
    ['.hidden.png', 'hidden.png'],
    ['', 'file'],
    [null, 'file'],
    ['folder/', 'file'],
    ['gasilsko vozilo #1.png', 'gasilsko_vozilo__1.png'],
    ['čšž vozilo.jpeg', 'csz_vozilo.jpeg'],
    ['a?b&c=d.png', 'a_b_c_d.png'],
    ['x'.repeat(300) + '.png', 'x'.repeat(200)],
  ])('%j is stored as %j', (name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });

  it.each([
    ['vozilo.png', true],
    ['a b.png', false],
    ['../x.png', false],
    ['', false],
    [undefined, false],
  ])('%j is a plain stored name: %s', (name, plain) => {
    expect(isSafeFileName(name)).toBe(plain);
  });
});
