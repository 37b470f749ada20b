/*
 * Builds the upload configuration for a vehicle whose own address is not under the one listed
 * address, formats a vehicle record for the log, and searches both results for the secret strings
 * that went in.
 */
import { describe, expect, it } from 'vitest';
import { vehicleLogText } from '../auth/vehicle-log';
import { buildGeolocationConfig } from './geolocation-config';

describe('the app keeps the account token and the upload key to itself', () => {
  it('sends no ID token to an upload address outside the backend, and logs the vehicle without its secrets', () => {
    const built = buildGeolocationConfig({
      vehicle: { gpsTrace: true, gpsTraceURLSecure: 'https://collector.example/in?key=upload-key' },
      uid: 'u1',
      departmentKey: 'd1',
      token: 'the-id-token',
      defaultUploadUrl: 'https://kordavo.example/sendLocationNewSecureDev',
      trustedUploadAddresses: ['https://kordavo.example'],
    });
    // Searching the serialised config finds the token at whatever depth it sits, not just in one
    // expected field.
    expect(JSON.stringify(built.config)).not.toContain('the-id-token');
    expect(built.config.url).toBe('');
    const logged = vehicleLogText({ email: 'vozilo@pgd.example', gpsTraceURLSecure: 'https://collector.example/in?key=upload-key' });
    expect(logged).not.toContain('upload-key');
    expect(logged).not.toContain('vozilo@pgd.example');
  });
});
