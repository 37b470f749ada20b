/*
 * Builds small PDF files by hand and seeds a department's documents, phone book and vehicle
 * datasheets. Documents and phone book entries go to the document store, makers and datasheets to
 * the database, and file contents through the optional DemoFiles. Each write first looks whether
 * its path is taken, so a second run leaves edited records alone. Records with files are passed as
 * functions and built only when needed; the datasheet pictures at the end are put again on every
 * run.
 */
import type { BackendServices } from '../functions/function-types';
import { DemoFiles, demoFileEntry, demoFileMap, demoPicture as picture } from './demo-files';

export type { DemoFiles } from './demo-files';

/** A one-page PDF with a few lines of text; the offsets of its table are counted, not guessed. */
export function textPdf(lines: readonly string[]): Buffer {
  // Lines start at height 780 and step down by 22, so the third sits at 736. Backslashes and
  // parentheses are escaped because parentheses delimit a PDF string.
  const text = lines.map((line, i) => `BT /F1 14 Tf 56 ${780 - i * 22} Td (${line.replace(/[\\()]/g, (c) => '\\' + c)}) Tj ET`).join('\n');
  // The order is fixed: an object's number is its index plus one, and references such as "4 0 R"
  // count on it. A new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Measured before the object is appended, so it is the object's first byte. The header takes 9
    // bytes, so object 1 starts at 9.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Taken before the table is added, because startxref must give the position of the table itself.
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // line break. Offset 9 becomes "0000000009 00000 n ".
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, matching the lengths counted above. Lines therefore
  // have to stay within Latin-1.
  return Buffer.from(body, 'latin1');
}

/**
 * The demo department's documents (pictures with and without thumbnails, a PDF, a text file), its
 * phone book, and datasheets of a few makers with their pictures. Only what is missing is added.
 */
export function seedDemoDocuments(services: BackendServices, department: string, files: DemoFiles | undefined): void {
  const { database, documents } = services;
  // The data is made only when the document is missing, so that its files are stored once.
  const docIfAbsent = (path: string, data: Record<string, unknown> | (() => Record<string, unknown>)) => {
    if (!documents.get(path)) documents.set(path, typeof data === 'function' ? data() : data);
  };
  // Fixes the file store for all entries below. The bytes are arguments, so pictures are read from
  // disk even when files is undefined, and the picture files have to exist.
  const entry = (path: string, filename: string, type: string, bytes: Uint8Array, thumb?: Uint8Array) =>
    demoFileEntry(files, path, filename, type, bytes, thumb);
  const folder = `documents/${department}`;

  // Without a file store demoFileMap adds nothing, and the record consists of name and description
  // alone.
  docIfAbsent(`${folder}/items/pozarni-red`, () => ({
    name: 'Požarni red doma',
    description: 'Načrt evakuacije gasilskega doma z lego gasilnikov, hidrantov in izhodov v sili za vse prostore.',
    ...demoFileMap({
      plan: entry(
        `${folder}/pozarni-red.png`,
        'pozarni-red.png',
        'image/png',
        picture('pozarni-red.png'),
        picture('pozarni-red-thumb.png'),
      ),
    }),
  }));
  docIfAbsent(`${folder}/items/navodila-cisterna`, () => ({
    name: 'Navodila za cisterno',
    description: 'Polnjenje in praznjenje cisterne GVC 16/25',
    ...demoFileMap({
      navodila: entry(
        `${folder}/navodila-cisterna.pdf`,
        'navodila-cisterna.pdf',
        'application/pdf',
        textPdf([
          'Navodila za cisterno GVC 16/25',
          '1. Odpri ventil polnjenja.',
          '2. Spremljaj merilnik nivoja.',
          '3. Zapri ventil pri 2500 l.',
        ]),
      ),
      slika: entry(`${folder}/gvc-16-25.png`, 'gvc-16-25.png', 'image/png', picture('gvc-16-25.png'), picture('gvc-16-25-thumb.png')),
    }),
  }));
  docIfAbsent(`${folder}/items/seznam-opreme`, () => ({
    name: 'Seznam opreme',
    description: 'Oprema vozil',
    ...demoFileMap({
      // a picture without thumbnail beside a text file: both are links
      fotografija: entry(`${folder}/oprema-gvm.png`, 'oprema-gvm.png', 'image/png', picture('gvm-1.png')),
      seznam: entry(
        `${folder}/seznam-opreme.txt`,
        'seznam-opreme.txt',
        'text/plain',
        Buffer.from('Cevi B: 8\nCevi C: 12\nRazdelilnik: 2\n'),
      ),
    }),
  }));
  // Has no files to store, so the plain object is enough and no function is needed.
  docIfAbsent(`${folder}/items/sestanki`, { name: 'Sestanki upravnega odbora' });

  const phoneBook = `phoneBook/${department}/users`;
  docIfAbsent(`${phoneBook}/ana-novak`, {
    name: 'Ana Novak',
    organization: 'PGD Kordavo Demo',
    phoneNumbers: ['+386 41 123 456'],
    emails: ['ana.novak@demo.kordavo.test'],
    note: 'Vodja enote',
  });
  docIfAbsent(`${phoneBook}/bostjan-kovac`, {
    name: 'Boštjan Kovač',
    organization: 'PGD Kordavo Demo',
    phoneNumbers: ['031 987 654', '01 234 56 78'],
  });
  docIfAbsent(`${phoneBook}/crt-horvat`, {
    name: 'Črt Horvat',
    organization: 'PGD Kordavo Demo',
    phoneNumbers: ['051 222 333'],
    note: 'Strojnik',
  });
  docIfAbsent(`${phoneBook}/regijski-center`, {
    name: 'Regijski center za obveščanje',
    organization: 'ReCO Ljubljana',
    phoneNumbers: ['112'],
    emails: ['reco.lj@demo.kordavo.test'],
  });
  // An entry without phone numbers or e-mails, so readers of the phone book have to cope with both
  // missing.
  docIfAbsent(`${phoneBook}/dezurni`, { name: 'Dežurni poveljnik', note: 'Kliči samo ob intervenciji' });

  // The counterpart of docIfAbsent for the database. It looks at the whole path, so one existing
  // maker is enough to keep the entire list from being written.
  const setIfAbsent = (path: string, value: unknown) => {
    if (database.get(path) === null) database.set(path, value);
  };
  setIfAbsent('vehicleManufacters', { man: { name: 'MAN' }, iveco: { name: 'Iveco' }, mercedes: { name: 'Mercedes-Benz' } });
  // The img values vary on purpose across the datasheets: a name without extension, a list of
  // names, a name with .png and an empty list.
  setIfAbsent('vehiclesDatasheet/man', {
    gvc: { model: 'GVC 16/25', tags: ['16/25', 'cisterna'], search: 'gasilsko vozilo s cisterno', img: 'gvc-16-25' },
    al30: { model: 'AL 30', tags: ['lestev'], search: 'avtolestev', img: ['al-30-stran', 'al-30-zadaj'] },
  });
  setIfAbsent('vehiclesDatasheet/iveco', {
    gvm: { model: 'GVM-1', tags: ['moštvo'], search: 'gasilsko vozilo za prevoz moštva', img: 'gvm-1.png' },
    tv: { model: 'TV-1', tags: ['tehnično'], search: 'tehnično vozilo', img: [] },
  });
  // The names match the img values above without their extension. When files is undefined the
  // optional call skips its arguments too, so no picture is read.
  for (const name of ['gvc-16-25', 'al-30-stran', 'al-30-zadaj', 'gvm-1'])
    files?.put(`vehiclesDatasheet/${name}.png`, picture(`${name}.png`), 'image/png');
}
