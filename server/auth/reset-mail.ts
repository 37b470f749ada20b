/*
 * Builds the password-reset message and saves it as an .eml file. The writer gets the wording from
 * resetMailText, fills in recipient and link, and returns the file's path. Everything runs
 * synchronously, so a failed write throws straight to the caller.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The password-reset e-mail. There is no mail transport: each message is written as a file into
// <dataDir>/mail/, in the language set before the request (English when that language has no text).
interface MailText {
  subject: string;
  body(email: string, link: string): string;
}

const TEXTS: Record<string, MailText> = {
  sl: {
    subject: 'Ponastavitev gesla za Kordavo',
    body: (email, link) =>
      `Pozdravljeni,\n\nza račun ${email} je bila zahtevana ponastavitev gesla v aplikaciji Kordavo.\n` +
      `Novo geslo nastavite na tej povezavi, ki velja eno uro:\n\n${link}\n\n` +
      `Če ponastavitve niste zahtevali, to sporočilo prezrite; vaše geslo ostane nespremenjeno.\n\nEkipa Kordavo\n`,
  },
  hr: {
    subject: 'Ponovno postavljanje lozinke za Kordavo',
    body: (email, link) =>
      `Pozdrav,\n\nza račun ${email} zatraženo je ponovno postavljanje lozinke u aplikaciji Kordavo.\n` +
      `Novu lozinku postavite na ovoj poveznici, koja vrijedi jedan sat:\n\n${link}\n\n` +
      `Ako niste zatražili ponovno postavljanje, zanemarite ovu poruku; vaša lozinka ostaje ista.\n\nTim Kordavo\n`,
  },
  en: {
    subject: 'Reset your Kordavo password',
    body: (email, link) =>
      `Hello,\n\nsomeone asked to reset the password of the Kordavo account ${email}.\n` +
      `Set a new password with this link, valid for one hour:\n\n${link}\n\n` +
      `If you did not ask for this, ignore this message; your password stays as it is.\n\nThe Kordavo team\n`,
  },
};

export function resetMailText(language: string | null | undefined): MailText & { language: string } {
  // Keeps only the primary language: 'sl-SI' and 'SL_si' both become 'sl'. Null or undefined finds
  // no text and ends as English.
  const code = (language ?? '').toLowerCase().split(/[-_]/)[0];
  const language_ = TEXTS[code] ? code : 'en';
  return { ...TEXTS[language_], language: language_ };
}

export function writeResetMail(dataDir: string, to: string, language: string | null | undefined, link: string): string {
  const text = resetMailText(language);
  const dir = join(dataDir, 'mail');
  // With recursive set, an existing directory is no error; the mode applies only when the
  // directory is created.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Colons and dots become dashes, so 10:20:30.123Z turns into 10-20-30-123Z. Names sort by time,
  // and the random part separates mails of the same millisecond.
  const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-password-reset-${randomBytes(4).toString('hex')}.eml`);
  // The empty element becomes the blank line that ends the headers.
  const message = [
    `To: ${to}`,
    'From: Kordavo <no-reply@kordavo.test>',
    `Subject: ${text.subject}`,
    `Content-Language: ${text.language}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    text.body(to, link),
  ].join('\n');
  // Readable by the owner only, since the message holds a working reset link.
  writeFileSync(file, message, { mode: 0o600 });
  return file;
}
