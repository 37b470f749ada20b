/** The Android major version: the whole number in front of the first "." ("13" of "13", 8 of "8.1"); NaN for no number. */
export function androidMajor(osVersion: string | null | undefined): number {
  const head = String(osVersion ?? '')
    .split('.')[0]
    .trim();
  return /^\d+$/.test(head) ? Number(head) : NaN;
}
