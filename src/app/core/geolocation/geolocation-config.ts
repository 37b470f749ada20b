import { DesiredAccuracy, GeolocationConfig, LogLevel } from '../../platform/background-geolocation/background-geolocation-plugin';

/** The fields of the vehicle record that decide tracing. */
export interface TracingFields {
  gpsTrace?: unknown;
  gpsTraceURLSecure?: unknown;
}

export type TracingState = 'on' | 'off' | 'no-vehicle';

export interface ConfigurationInputs {
  vehicle: TracingFields | null;
  uid: string | null;
  departmentKey: string | null;
  /** The bearer token of the uploads, as chosen by `chooseUploadToken`. */
  token: string;
  defaultUploadUrl: string;
  /**
   * Origins (or address prefixes) that may receive the account's token: the backend's own, and
   * those the build lists. Another upload address gets no token and no positions.
   */
  trustedUploadAddresses: readonly string[];
}

export interface BuiltConfiguration {
  config: GeolocationConfig;
  tracing: TracingState;
  /** Where positions go; null when nothing is uploaded. */
  uploadUrl: string | null;
  /** The vehicle's own upload address when it was refused for not being trusted. */
  refusedUploadUrl: string | null;
}

/** Whether an upload address lies at one of the trusted origins or address prefixes. */
export function isTrustedUploadAddress(address: string, trusted: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return trusted.some((entry) => {
    try {
      const base = new URL(entry);
      if (base.origin !== url.origin) return false;
      const prefix = base.pathname.replace(/\/+$/, '');
      return prefix === '' || url.pathname === prefix || url.pathname.startsWith(prefix + '/');
    } catch {
      return false;
    }
  });
}

/** The department's administration allows tracing only with `gpsTrace` exactly true. */
export function isTracingAllowed(vehicle: TracingFields | null | undefined): boolean {
  return vehicle?.gpsTrace === true;
}

/** The signed-in account's ID token, else the stored token, else the build's fallback. */
export function chooseUploadToken(idToken: string | null | undefined, stored: string | null | undefined, fallback: string): string {
  if (idToken) return idToken;
  if (stored) return stored;
  return fallback;
}

export const TRACKING_NOTIFICATION = {
  title: 'KV Vehicle geolociranje',
  text: 'KV Vehicle geolociranje vozila v ozadju.',
  color: '#4CAF50',
  channelName: 'KV Vehicle Location',
  smallIcon: 'drawable/icon',
  largeIcon: 'drawable/icon',
};

export const BACKGROUND_PERMISSION_RATIONALE = {
  title: 'Dovoli {applicationName} dostop do lokacije v ozadju?',
  message: 'Za normalno delovanje in spremljanje lokacije vozila, vklopite "{backgroundPermissionOptionLabel}"',
  positiveAction: 'Spremeni v "{backgroundPermissionOptionLabel}"',
  negativeAction: 'Prekliči',
};

/** The complete configuration handed to the location plugin for these inputs. */
export function buildGeolocationConfig(inputs: ConfigurationInputs): BuiltConfiguration {
  const tracing: TracingState = !inputs.vehicle ? 'no-vehicle' : isTracingAllowed(inputs.vehicle) ? 'on' : 'off';
  const own = inputs.vehicle?.gpsTraceURLSecure;
  const chosen = tracing === 'on' ? (typeof own === 'string' && own.trim() !== '' ? own.trim() : inputs.defaultUploadUrl) : null;
  // The token carries every right of the vehicle: it goes only to a receiver the build trusts.
  const trusted = chosen !== null && (chosen === inputs.defaultUploadUrl || isTrustedUploadAddress(chosen, inputs.trustedUploadAddresses));
  const uploadUrl = trusted ? chosen : null;
  const refusedUploadUrl = chosen !== null && !trusted ? chosen : null;
  const config: GeolocationConfig = {
    desiredAccuracy: DesiredAccuracy.High,
    distanceFilter: 10,
    stopTimeout: 5,
    debug: false,
    logLevel: LogLevel.Off,
    stopOnTerminate: false,
    startOnBoot: tracing === 'on',
    url: uploadUrl ?? '',
    httpRootProperty: 'data',
    params: {
      vehicle_id: inputs.uid || 'unknown',
      department_id: inputs.departmentKey || 'unknown',
    },
    extras: {
      departmentId: inputs.departmentKey || null,
      vehicleId: inputs.uid || null,
    },
    headers: refusedUploadUrl ? {} : { Authorization: `Bearer ${inputs.token}` },
    autoSync: true,
    batchSync: true,
    autoSyncThreshold: 1,
    maxDaysToPersist: 7,
    maxRecordsToPersist: 1000,
    enableHeadless: true,
    foregroundService: true,
    notification: { ...TRACKING_NOTIFICATION },
    geofenceInitialTriggerEntry: false,
    geofenceModeHighAccuracy: true,
    geofenceProximityRadius: 2000,
    backgroundPermissionRationale: { ...BACKGROUND_PERMISSION_RATIONALE },
  };
  return { config, tracing, uploadUrl, refusedUploadUrl };
}

/** The host of an upload address, for the log (never the whole address with its query). */
export function uploadHost(url: string | null): string {
  if (!url) return '';
  try {
    return new URL(url).host;
  } catch {
    return '(invalid address)';
  }
}
