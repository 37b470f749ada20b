/*
 * Lists which path an app opened from a notification takes for each type, as a table over the pure
 * function `appOpeningPath`.
 */
import { NotificationCustomData } from './notification.types';
import { appOpeningPath } from './notification-routes';

function data(type: string, extra: Partial<NotificationCustomData> = {}): NotificationCustomData {
  // `extra` comes last, so a row can add a route or a fence type and could replace the empty
  // payload.
  return { type, data: {}, ...extra };
}

describe('appOpeningPath', () => {
  // Types are matched exactly: 'tweet' stays on the page even with a route, while 'tweet-message'
  // follows its route. 'startLocating' ignores '/map' and goes home, whereas 'location-stop'
  // follows it. Types without a case of their own, such as 'alarm', use the route if it is a
  // filled text and '/info' otherwise, so both '' and the number 7 lead home.
  it.each<[string, NotificationCustomData, string | null]>([
    ['activationTest stays', data('activationTest', { route: '/map' }), null],
    ['tweet stays', data('tweet', { route: '/map' }), null],
    ['station geofence goes home', data('geofence', { geofenceType: 'department' }), '/info'],
    ['other geofence stays', data('geofence', { geofenceType: 'hydrant' }), null],
    ['geofence without a fence stays', data('geofence'), null],
    ['startLocating goes home', data('startLocating', { route: '/map' }), '/info'],
    ['stopLocating goes home', data('stopLocating'), '/info'],
    ['resetGeolocation goes home', data('resetGeolocation'), '/info'],
    ['general with route', data('general', { route: '/map' }), '/map'],
    ['general without route', data('general'), '/info'],
    ['general with empty route', data('general', { route: '' }), '/info'],
    ['activation-test with route', data('activation-test', { route: '/settings' }), '/settings'],
    ['activation-test without route', data('activation-test'), '/info'],
    ['tweet-message with route', data('tweet-message', { route: '/tweet-message' }), '/tweet-message'],
    ['tweet-message without route', data('tweet-message'), '/info'],
    ['location-start', data('location-start'), '/info'],
    ['location-stop with route', data('location-stop', { route: '/map' }), '/map'],
    ['reset-geolocation', data('reset-geolocation'), '/info'],
    ['unknown type with route', data('alarm', { route: '/documents' }), '/documents'],
    ['route that is not a text', data('general', { route: 7 }), '/info'],
  ])('%s', (_, custom, path) => {
    expect(appOpeningPath(custom)).toBe(path);
  });
});
