/*
 * Checks that the log text of a vehicle record hides the e-mail and the address queries while
 * staying valid JSON, and that missing records and plain addresses pass through.
 */
import { addressWithoutQuery, vehicleLogText } from './vehicle-log';

describe('vehicleLogText', () => {
  it('leaves out the e-mail and the query of the upload addresses, and keeps the rest', () => {
    const text = vehicleLogText({
      displayName: 'GVC 16/25',
      email: 'vozilo@pgd.example',
      gpsTrace: true,
      gpsTraceURLSecure: 'https://gps.example/in?key=s3cret#x',
      gpsTraceURL: 'https://gps.example/old#frag',
    });
    expect(text).not.toContain('vozilo@pgd.example');
    expect(text).not.toContain('s3cret');
    // A removed query leaves "?…" as a trace, while a removed fragment leaves nothing.
    expect(JSON.parse(text)).toEqual({
      displayName: 'GVC 16/25',
      email: '(hidden)',
      gpsTrace: true,
      gpsTraceURLSecure: 'https://gps.example/in?…',
      gpsTraceURL: 'https://gps.example/old',
    });
  });

  // JSON.stringify(undefined) gives no text at all, so undefined has to become null first.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [{ displayName: 'A' }, '{"displayName":"A"}'],
  ])('writes %s as %s', (vehicle, text) => {
    expect(vehicleLogText(vehicle)).toBe(text);
  });

  it('keeps an address without query as it is', () => {
    expect(addressWithoutQuery('https://gps.example/in')).toBe('https://gps.example/in');
    // A value that is not a string comes back unchanged.
    expect(addressWithoutQuery(42)).toBe(42);
  });
});
