import { ApprovalStatus } from './approval-status';
import { VehicleSettings } from './vehicle-settings';

/** One reading of the vehicle's position list; entry "0" is the current position. */
export interface VehiclePosition {
  latitude: number;
  longitude: number;
  [reading: string]: unknown;
}

/** The vehicle record at `vehicles/<dept>/<uid>`; its key is the vehicle account's uid. */
export interface Vehicle {
  approvalStatus?: ApprovalStatus;
  displayName?: string;
  /** Device clock, ms. */
  timeStampAccepted?: number;
  devicePreventDozeModeLevel?: string;
  email?: string;
  shortDescription?: string;
  settings?: VehicleSettings;
  location?: VehiclePosition[] | Record<string, VehiclePosition> | null;
  /** Station departures and arrivals, newest first, at most 25. */
  geofenceEvents?: unknown[];
  driveToIntervention?: boolean;
  /** Kilometres. */
  odometer?: number;
  /** The missing device permissions, e.g. "Appear On Top", "Battery Optimization". */
  permissions?: string[];
  androidVersion?: string | number | null;
  appVersion?: string | null;
  iosVersion?: string | null;
  platformType?: string | null;
  provider?: string | null;
  saveDeviceSettingsAlertTimestamp?: number;
  lastTestSettings?: Record<string, unknown>;
  gpsTrace?: boolean;
  gpsTraceURLSecure?: string;
}

/** What registration writes as the whole new vehicle record. */
export interface NewVehicleRecord {
  approvalStatus: ApprovalStatus.waiting;
  timeStampAccepted: number;
  displayName: string;
  devicePreventDozeModeLevel: '1';
}
