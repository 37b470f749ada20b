/*
 * Checks that each accepted spelling of a received type lands on its stream, and that other
 * values, strings or not, fall back to `general`.
 */
import { NotificationType, streamOfType } from './notification.types';

describe('streamOfType', () => {
  it.each<[string, NotificationType]>([
    ['activationTest', 'activationTest'],
    ['activation-test', 'activationTest'],
    ['tweet', 'tweet'],
    ['tweet-message', 'tweet'],
    ['geofence', 'geofence'],
    ['startLocating', 'startLocating'],
    ['location-start', 'startLocating'],
    ['stopLocating', 'stopLocating'],
    ['location-stop', 'stopLocating'],
    ['resetGeolocation', 'resetGeolocation'],
    ['reset-geolocation', 'resetGeolocation'],
    ['general', 'general'],
  ])('%s goes to %s', (type, stream) => {
    expect(streamOfType(type)).toBe(stream);
  });

  // `constructor` and `toString` are inherited by plain objects, so a bare lookup in the
  // hyphenated table would return a function for them.
  it.each<[unknown]>([['Tweet'], ['ActivationTest'], ['tweet '], ['alarm'], [''], [undefined], [null], ['constructor'], ['toString'], [4]])(
    '%j goes to general',
    (type) => {
      expect(streamOfType(type)).toBe('general');
    },
  );
});
