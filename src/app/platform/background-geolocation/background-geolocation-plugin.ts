import { InjectionToken } from '@angular/core';

/**
 * Our view of the phone's background location plugin: tracking, a local store of positions with
 * batched upload, an odometer, geofences and events. The simulated phone implements it in the page;
 * on the plain web every operation fails.
 */

export const DesiredAccuracy = { Navigation: -2, High: -1, Medium: 10, Low: 100 } as const;
export const LogLevel = { Off: 0, Error: 1, Warning: 2, Info: 3, Debug: 4, Verbose: 5 } as const;

export interface Coords {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  heading: number;
  altitude?: number;
}

export interface Activity {
  type: 'still' | 'on_foot' | 'in_vehicle' | 'unknown';
  confidence: number;
}

/** One position as the plugin records, stores and uploads it. */
export interface Location {
  uuid: string;
  /** ISO-8601 UTC text. */
  timestamp: string;
  coords: Coords;
  is_moving: boolean;
  /** Metres since the last reset. */
  odometer: number;
  activity: Activity;
  extras?: Record<string, unknown>;
  /** Why the position was taken, when not an ordinary one: "motionchange", "geofence", "heartbeat". */
  event?: string;
}

export interface NotificationConfig {
  title?: string;
  text?: string;
  color?: string;
  channelName?: string;
  smallIcon?: string;
  largeIcon?: string;
}

export interface PermissionRationale {
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
}

export interface GeolocationConfig {
  desiredAccuracy?: number;
  distanceFilter?: number;
  /** Minutes without movement before the phone counts as stationary. */
  stopTimeout?: number;
  debug?: boolean;
  logLevel?: number;
  stopOnTerminate?: boolean;
  startOnBoot?: boolean;
  /** Empty: nothing is uploaded. */
  url?: string;
  httpRootProperty?: string;
  params?: Record<string, unknown>;
  extras?: Record<string, unknown>;
  headers?: Record<string, string>;
  autoSync?: boolean;
  batchSync?: boolean;
  autoSyncThreshold?: number;
  /** Positions per request when batching; 0 or less: all of them. */
  maxBatchSize?: number;
  maxDaysToPersist?: number;
  maxRecordsToPersist?: number;
  /** Seconds between heartbeats while stationary; 0 or absent: none. */
  heartbeatInterval?: number;
  enableHeadless?: boolean;
  foregroundService?: boolean;
  notification?: NotificationConfig;
  geofenceInitialTriggerEntry?: boolean;
  geofenceModeHighAccuracy?: boolean;
  geofenceProximityRadius?: number;
  backgroundPermissionRationale?: PermissionRationale;
}

/** The plugin's state: its configuration and what it is doing. */
export interface GeolocationState extends GeolocationConfig {
  enabled: boolean;
  isMoving: boolean;
  odometer: number;
  schedulerEnabled: boolean;
  trackingMode: number;
}

export interface CurrentPositionRequest {
  /** Seconds. */
  timeout?: number;
  /** Milliseconds. */
  maximumAge?: number;
  desiredAccuracy?: number;
  samples?: number;
  extras?: Record<string, unknown>;
}

export interface Geofence {
  identifier: string;
  radius: number;
  latitude: number;
  longitude: number;
  notifyOnEntry?: boolean;
  notifyOnExit?: boolean;
  notifyOnDwell?: boolean;
  loiteringDelay?: number;
  extras?: Record<string, unknown>;
}

export interface Sensors {
  platform: string;
  accelerometer: boolean;
  gyroscope: boolean;
  magnetometer: boolean;
  significant_motion: boolean;
}

export interface MotionChangeEvent {
  isMoving: boolean;
  location: Location;
}
export interface ProviderChangeEvent {
  enabled: boolean;
  status: number;
  gps: boolean;
  network: boolean;
}
export interface ActivityChangeEvent {
  activity: Activity['type'];
  confidence: number;
}
export interface HttpEvent {
  success: boolean;
  status: number;
  responseText: string;
}
export interface HeartbeatEvent {
  location: Location;
}
export interface ConnectivityChangeEvent {
  connected: boolean;
}
export interface GeofenceEvent {
  action: 'ENTER' | 'EXIT' | 'DWELL';
  identifier: string;
  location: Location;
  extras?: Record<string, unknown>;
}
export interface GeofencesChangeEvent {
  /** Geofences that came within the proximity radius. */
  on: Geofence[];
  /** Identifiers of those that left it or were removed. */
  off: string[];
}

/** The plugin's events, by name, with what each listener receives. */
export interface GeolocationEvents {
  location: Location;
  motionchange: MotionChangeEvent;
  providerchange: ProviderChangeEvent;
  activitychange: ActivityChangeEvent;
  http: HttpEvent;
  heartbeat: HeartbeatEvent;
  connectivitychange: ConnectivityChangeEvent;
  powersavechange: boolean;
  enabledchange: boolean;
  geofence: GeofenceEvent;
  geofenceschange: GeofencesChangeEvent;
}

export type GeolocationEventName = keyof GeolocationEvents;

export const GEOLOCATION_EVENT_NAMES: readonly GeolocationEventName[] = [
  'location',
  'motionchange',
  'providerchange',
  'activitychange',
  'http',
  'heartbeat',
  'connectivitychange',
  'powersavechange',
  'enabledchange',
  'geofence',
  'geofenceschange',
];

export interface ListenerSubscription {
  remove(): void;
}

export interface BackgroundGeolocationPlugin {
  /** Applies the configuration; every other operation fails until this has been called. */
  ready(config: GeolocationConfig): Promise<GeolocationState>;
  start(): Promise<GeolocationState>;
  stop(): Promise<GeolocationState>;
  getState(): Promise<GeolocationState>;
  getCurrentPosition(request?: CurrentPositionRequest): Promise<Location>;
  getOdometer(): Promise<number>;
  resetOdometer(): Promise<void>;
  changePace(isMoving: boolean): Promise<void>;
  getSensors(): Promise<Sensors>;
  addGeofences(geofences: Geofence[]): Promise<void>;
  removeGeofences(): Promise<void>;
  getGeofences(): Promise<Geofence[]>;
  emailLog(address: string): Promise<void>;
  /** Listeners can be added at any time; each gets its own subscription. */
  on<K extends GeolocationEventName>(event: K, listener: (value: GeolocationEvents[K]) => void): ListenerSubscription;
  removeListeners(): Promise<void>;
}

export const BACKGROUND_GEOLOCATION_PLUGIN = new InjectionToken<BackgroundGeolocationPlugin>('BACKGROUND_GEOLOCATION_PLUGIN');
