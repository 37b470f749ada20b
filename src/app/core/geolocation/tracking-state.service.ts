import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { PositionFix } from './position-fix';

/** The tracking state that the pieces of the tracking share and the app watches. */
@Injectable({ providedIn: 'root' })
export class TrackingStateService {
  readonly isLocating$ = new BehaviorSubject<boolean>(false);
  readonly isEnabled$ = new BehaviorSubject<boolean>(true);
  readonly currentLocation$ = new BehaviorSubject<PositionFix | null>(null);
  readonly serviceIsReady$ = new BehaviorSubject<boolean>(false);
  isAppBooting = true;
  isPluginReady = false;
  isLocatingEnabled = true;

  get isLocating(): boolean {
    return this.isLocating$.value;
  }

  get isEnabled(): boolean {
    return this.isEnabled$.value;
  }

  /** Holds back the pushes' and the station button's starts and stops while `work` runs, as start-up does. */
  async holdCommandsWhile<T>(work: () => Promise<T>): Promise<T> {
    this.isAppBooting = true;
    try {
      return await work();
    } finally {
      this.isAppBooting = false;
    }
  }

  /** Tracking is off for good on this device: web platform or a failed start-up. */
  disable(): void {
    this.isEnabled$.next(false);
    this.isLocatingEnabled = false;
  }
}
