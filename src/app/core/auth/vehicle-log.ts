/** Fields of the vehicle record that never go to a log (the crash-report log leaves the phone). */
const SECRET_FIELDS = ['email'];
const ADDRESS_FIELDS = ['gpsTraceURLSecure', 'gpsTraceURL'];

/** An upload address without its query and fragment, which may carry a key. */
export function addressWithoutQuery(address: unknown): unknown {
  if (typeof address !== 'string') return address;
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut) + (address[cut] === '?' ? '?…' : '');
}

/** The JSON text of a vehicle record for the log: no e-mail, upload addresses without their query. */
export function vehicleLogText(vehicle: unknown): string {
  if (!vehicle || typeof vehicle !== 'object' || Array.isArray(vehicle)) return JSON.stringify(vehicle ?? null);
  const shown: Record<string, unknown> = { ...(vehicle as Record<string, unknown>) };
  for (const name of SECRET_FIELDS) if (name in shown) shown[name] = '(hidden)';
  for (const name of ADDRESS_FIELDS) if (name in shown) shown[name] = addressWithoutQuery(shown[name]);
  return JSON.stringify(shown);
}
