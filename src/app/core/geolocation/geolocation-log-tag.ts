/** Every piece of the tracking logs under this one tag, so that the device log reads as one service. */
export const GEOLOCATION_LOG_TAG = 'GeolocationService';
