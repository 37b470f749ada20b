import { Geofence } from './background-geolocation-plugin';
import { LatLng } from './geo-distance';
import { UploadAttempt } from './location-uploader';
import { Fix, RoutePoint } from './simulated-route';

export interface RouteOptions {
  /** Simulated seconds between two fixes. */
  tickSeconds?: number;
  /** How many simulated seconds pass in one real second (also shortens the stop timeout). */
  timeScale?: number;
}

export interface SimulatedLocationSnapshot {
  ready: boolean;
  enabled: boolean;
  isMoving: boolean;
  odometer: number;
  position: Fix | null;
  pendingRecords: number;
  uploads: UploadAttempt[];
  geofences: Geofence[];
  sentLogs: string[];
  connected: boolean;
  routeRunning: boolean;
}

/** What the simulated phone's control interface does to its location plugin. */
export interface SimulatedLocationControls {
  setPosition(position: Partial<Fix> & LatLng): void;
  driveRoute(points: RoutePoint[], options?: RouteOptions): Promise<void>;
  stopRoute(): void;
  setTimeScale(scale: number): void;
  setConnected(connected: boolean): void;
  setPowerSaveMode(on: boolean): void;
  setLocationServices(enabled: boolean): void;
  uploadNow(): Promise<void>;
  snapshot(): SimulatedLocationSnapshot;
}

/** `window.kordavoPhone.backgroundGeolocation`: where the phone is and how it moves. */
export function backgroundGeolocationControl(plugin: SimulatedLocationControls) {
  return {
    /** The phone is now here: { latitude, longitude, accuracy?, speed?, heading? }. */
    setPosition: (position: Partial<Fix> & LatLng) => plugin.setPosition(position),
    /** Drives along [{ latitude, longitude, speed? (m/s) }]; resolves on arrival. */
    driveRoute: (points: RoutePoint[], options?: RouteOptions) => plugin.driveRoute(points, options),
    stopRoute: () => plugin.stopRoute(),
    setTimeScale: (scale: number) => plugin.setTimeScale(scale),
    setConnected: (connected: boolean) => plugin.setConnected(connected),
    setPowerSaveMode: (on: boolean) => plugin.setPowerSaveMode(on),
    setLocationServices: (enabled: boolean) => plugin.setLocationServices(enabled),
    uploadNow: () => plugin.uploadNow(),
    read: () => plugin.snapshot(),
  };
}
