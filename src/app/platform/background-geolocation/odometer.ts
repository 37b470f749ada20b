import { distanceMetres, LatLng } from './geo-distance';

/**
 * The distance filter and the odometer: a position is recorded once it lies the filter's metres
 * from the last recorded one, and only recorded positions add to the distance travelled.
 */
export class Odometer {
  private lastRecorded: LatLng | null = null;

  constructor(private metres = 0) {}

  get total(): number {
    return this.metres;
  }

  reset(): void {
    this.metres = 0;
  }

  /** Tracking starts or stops: the next position is recorded wherever it is. */
  restart(): void {
    this.lastRecorded = null;
  }

  /**
   * Records the position when it passes the filter and adds the metres moved; null when it stays
   * within the filter, else whether it moved away from an earlier recorded position.
   */
  record(position: LatLng, filterMetres: number): { moved: boolean } | null {
    const last = this.lastRecorded;
    const metres = last ? distanceMetres(last, position) : 0;
    if (last && metres < filterMetres) return null;
    this.metres += metres;
    this.lastRecorded = { latitude: position.latitude, longitude: position.longitude };
    return { moved: last !== null };
  }
}
