/**
 * A link from a record as an absolute http or https address, resolved against the app's own address
 * (files of the embedded file store are stored as paths); anything else (javascript:, data:, file:,
 * garbage) gives null, so that a record cannot make the app open it.
 */
export function webAddress(link: unknown, base: string = globalThis.document?.baseURI ?? 'http://localhost/'): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  try {
    const url = new URL(link.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
