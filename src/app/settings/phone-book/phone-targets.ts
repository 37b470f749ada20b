// Only what a dialler takes: digits, a leading plus, and the star and hash of service codes, so that a
// stored number cannot add parameters (";", "?", "&") or another scheme to the link.
const NOT_DIALABLE = /[^0-9+*#]/g;

function dialable(number: unknown): string {
  return typeof number === 'string' || typeof number === 'number' ? String(number).replace(NOT_DIALABLE, '') : '';
}

/** The text-message address of a number; an empty number gives an empty target. */
export function getSms(number: unknown): string {
  const digits = dialable(number);
  return digits ? `sms:${digits}` : '';
}

/** The call address of a number; an empty number gives an empty target. */
export function getTelephone(number: unknown): string {
  const digits = dialable(number);
  return digits ? `tel:${digits}` : '';
}
