import { BackgroundGeolocationPlugin, ListenerSubscription } from './background-geolocation-plugin';

const unavailable = () => Promise.reject(new Error('Background location is not available in a plain browser'));

/** The plain web has no background location: every operation fails and no event ever comes. */
export class WebBackgroundGeolocation implements BackgroundGeolocationPlugin {
  ready = unavailable;
  start = unavailable;
  stop = unavailable;
  getState = unavailable;
  getCurrentPosition = unavailable;
  getOdometer = unavailable;
  resetOdometer = unavailable;
  changePace = unavailable;
  getSensors = unavailable;
  addGeofences = unavailable;
  removeGeofences = unavailable;
  getGeofences = unavailable;
  emailLog = unavailable;
  on(): ListenerSubscription {
    return { remove: () => undefined };
  }
  removeListeners(): Promise<void> {
    return Promise.resolve();
  }
}
