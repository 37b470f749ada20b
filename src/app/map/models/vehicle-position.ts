/** Entry "0" of `vehicles/<dept>/<uid>/location`: the vehicle's current position. */
export interface VehiclePosition {
  latitude: number;
  longitude: number;
  /** ms since the epoch, or an ISO-8601 text. */
  timestamp?: number | string;
  /** m/s. */
  speed?: number;
  /** 0 to 1. */
  batteryLevel?: number;
  batteryIsCharging?: boolean;
}
