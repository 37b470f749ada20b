import {
  buildGeolocationConfig,
  chooseUploadToken,
  ConfigurationInputs,
  isTracingAllowed,
  isTrustedUploadAddress,
  uploadHost,
} from './geolocation-config';

const DEFAULT_URL = 'http://127.0.0.1:8100/sendLocationNewSecureDev';
const base: ConfigurationInputs = {
  vehicle: null,
  uid: 'uid-1',
  departmentKey: 'dept-1',
  token: 'tok',
  defaultUploadUrl: DEFAULT_URL,
  trustedUploadAddresses: [new URL(DEFAULT_URL).origin],
};

describe('buildGeolocationConfig', () => {
  it.each([
    ['no vehicle', { vehicle: null }, 'no-vehicle', '', false],
    ['tracing off', { vehicle: { gpsTrace: false } }, 'off', '', false],
    ['tracing missing', { vehicle: {} }, 'off', '', false],
    ['tracing as the text "true"', { vehicle: { gpsTrace: 'true' } }, 'off', '', false],
    ['tracing on, default address', { vehicle: { gpsTrace: true } }, 'on', DEFAULT_URL, true],
    ['tracing on, empty own address', { vehicle: { gpsTrace: true, gpsTraceURLSecure: ' ' } }, 'on', DEFAULT_URL, true],
    [
      'tracing on, own address on the backend',
      { vehicle: { gpsTrace: true, gpsTraceURLSecure: 'http://127.0.0.1:8100/in?key=k' } },
      'on',
      'http://127.0.0.1:8100/in?key=k',
      true,
    ],
    [
      'tracing on, own address elsewhere: no upload',
      { vehicle: { gpsTrace: true, gpsTraceURLSecure: 'https://gps.example/in' } },
      'on',
      '',
      true,
    ],
    ['own address but tracing off', { vehicle: { gpsTrace: false, gpsTraceURLSecure: 'https://gps.example/in' } }, 'off', '', false],
  ] as const)('%s', (_name, change, tracing, url, startOnBoot) => {
    const built = buildGeolocationConfig({ ...base, ...change } as ConfigurationInputs);
    expect(built.tracing).toBe(tracing);
    expect(built.config.url).toBe(url);
    expect(built.uploadUrl).toBe(url || null);
    expect(built.config.startOnBoot).toBe(startOnBoot);
    expect(isTracingAllowed(change.vehicle)).toBe(tracing === 'on');
  });

  it.each([
    ['both ids', 'uid-1', 'dept-1', { vehicle_id: 'uid-1', department_id: 'dept-1' }, { departmentId: 'dept-1', vehicleId: 'uid-1' }],
    ['no ids', null, null, { vehicle_id: 'unknown', department_id: 'unknown' }, { departmentId: null, vehicleId: null }],
    ['empty ids', '', '', { vehicle_id: 'unknown', department_id: 'unknown' }, { departmentId: null, vehicleId: null }],
  ])('ids in the body and the positions: %s', (_name, uid, departmentKey, params, extras) => {
    // Empty ids behave like missing ones. The request parameters then say "unknown", whereas the
    // extras attached to positions carry null.
    const { config } = buildGeolocationConfig({ ...base, uid, departmentKey, vehicle: { gpsTrace: true } });
    expect(config.params).toEqual(params);
    expect(config.extras).toEqual(extras);
  });

  it('sends exactly one Authorization header, whether tracing is on or off', () => {
    // Without tracing no address is chosen, so none is refused and the header stays. Only a
    // refused address empties the headers.
    for (const vehicle of [null, { gpsTrace: true }, { gpsTrace: false }]) {
      const { config } = buildGeolocationConfig({ ...base, vehicle });
      expect(config.headers).toEqual({ Authorization: 'Bearer tok' });
    }
  });

  it.each([
    ['another host', 'https://gps.example/in', [], false],
    ['the backend origin under another port', 'http://127.0.0.1:9999/sendLocationNewSecureDev', [], false],
    ['a host the build lists', 'https://gps.example/in/v1?key=k', ['https://gps.example/in'], true],
    ['a path beside the listed prefix', 'https://gps.example/inbox', ['https://gps.example/in'], false],
    ['no address at all', 'not an address', ['https://gps.example'], false],
  ])('the account token goes to %s only when trusted', (_name, address, listed, trusted) => {
    // Trust needs an equal origin, port included, so 9999 fails against 8100. A listed path must
    // match whole segments: "/in" admits "/in/v1", because that starts with "/in/", but not
    // "/inbox".
    const built = buildGeolocationConfig({
      ...base,
      vehicle: { gpsTrace: true, gpsTraceURLSecure: address },
      trustedUploadAddresses: [...base.trustedUploadAddresses, ...listed],
    });
    expect(built.uploadUrl).toBe(trusted ? address : null);
    expect(built.refusedUploadUrl).toBe(trusted ? null : address);
    // An exact comparison, so a refused receiver may not get even an empty Authorization entry.
    expect(built.config.headers).toEqual(trusted ? { Authorization: 'Bearer tok' } : {});
    expect(isTrustedUploadAddress(address, [...base.trustedUploadAddresses, ...listed])).toBe(trusted);
  });

  it('holds the fixed settings of the plugin', () => {
    const { config } = buildGeolocationConfig({ ...base, vehicle: { gpsTrace: true } });
    // A partial match: settings that are not listed here may change without failing this test.
    expect(config).toMatchObject({
      distanceFilter: 10,
      stopTimeout: 5,
      stopOnTerminate: false,
      httpRootProperty: 'data',
      autoSync: true,
      batchSync: true,
      autoSyncThreshold: 1,
      maxDaysToPersist: 7,
      maxRecordsToPersist: 1000,
      geofenceInitialTriggerEntry: false,
      geofenceProximityRadius: 2000,
    });
    expect(config.backgroundPermissionRationale?.negativeAction).toBe('Prekliči');
    expect(config.backgroundPermissionRationale?.message).toBe(
      'Za normalno delovanje in spremljanje lokacije vozila, vklopite "{backgroundPermissionOptionLabel}"',
    );
  });
});

describe('chooseUploadToken', () => {
  // The choice goes by truthiness, so an empty string is passed over just like null or undefined.
  // The last row shows that the result can itself be empty.
  it.each([
    ['the signed-in account first', 'id-token', 'stored', 'fallback', 'id-token'],
    ['the stored token without an account', null, 'stored', 'fallback', 'stored'],
    ['the fallback for an empty stored token', null, '', 'fallback', 'fallback'],
    ['the fallback for a missing stored token', undefined, null, 'fallback', 'fallback'],
    ['empty when nothing is there', null, '', '', ''],
  ])('%s', (_name, idToken, stored, fallback, expected) => {
    expect(chooseUploadToken(idToken, stored, fallback)).toBe(expected);
  });

  it('builds the header from an empty token without failing', () => {
    expect(buildGeolocationConfig({ ...base, token: chooseUploadToken(null, '', '') }).config.headers).toEqual({
      Authorization: 'Bearer ',
    });
  });
});

describe('uploadHost', () => {
  // The port belongs to the host, but path and query are cut off, so "key=secret" cannot reach a
  // log line. Text that does not parse gives a fixed placeholder instead of the input.
  it.each([
    ['http://127.0.0.1:8100/sendLocationNewSecureDev?key=secret', '127.0.0.1:8100'],
    [null, ''],
    ['not an address', '(invalid address)'],
  ])('%s', (url, host) => expect(uploadHost(url)).toBe(host));
});
