/*
 * Implements the background location interface where there is none. Operations share one refusing
 * helper, while listener calls succeed, so callers can subscribe and clean up without handling an
 * error.
 */
import { Injectable } from '@angular/core';
import { unavailable } from '../plugin';
import { BackgroundGeolocationPlugin, ListenerSubscription } from './background-geolocation-plugin';

/**
 * Calls unavailable only when the returned function runs, so creating the class refuses nothing.
 */
const refuse = (method: string) => () => unavailable('BackgroundGeolocation', method);

/** A plain browser has no background location: every operation is refused and no event comes. */
@Injectable({ providedIn: 'root' })
export class WebBackgroundGeolocation implements BackgroundGeolocationPlugin {
  ready = refuse('ready');
  start = refuse('start');
  stop = refuse('stop');
  getState = refuse('getState');
  getCurrentPosition = refuse('getCurrentPosition');
  getOdometer = refuse('getOdometer');
  resetOdometer = refuse('resetOdometer');
  changePace = refuse('changePace');
  getSensors = refuse('getSensors');
  addGeofences = refuse('addGeofences');
  removeGeofences = refuse('removeGeofences');
  getGeofences = refuse('getGeofences');
  emailLog = refuse('emailLog');
  /**
   * The listener is not kept, so remove has nothing to undo.
   */
  on(): ListenerSubscription {
    return { remove: () => undefined };
  }
  removeListeners(): Promise<void> {
    return Promise.resolve();
  }
}
