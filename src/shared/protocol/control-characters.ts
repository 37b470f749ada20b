// The characters no key, path segment or field name may hold: the C0 controls and DEL.
const isControl = (code: number): boolean => code < 0x20 || code === 0x7f;

export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return true;
  return false;
}

/** The text with each control character replaced by what `by` gives for it. */
export function replaceControlCharacters(text: string, by: (character: string) => string): string {
  let out = '';
  for (const c of text) out += isControl(c.charCodeAt(0)) ? by(c) : c;
  return out;
}
