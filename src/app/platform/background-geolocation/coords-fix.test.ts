/*
 * Checks that a null and an absent speed or heading both become 0, while known values pass
 * through.
 */
import { fixFromCoords } from './coords-fix';

describe('fixFromCoords', () => {
  it.each([
    ['known speed and heading', { speed: 13.9, heading: 270 }, { speed: 13.9, heading: 270 }],
    ['browser without speed or heading', { speed: null, heading: null }, { speed: 0, heading: 0 }],
    ['plugin without the fields', {}, { speed: 0, heading: 0 }],
  ])('%s', (_name, motion, expected) => {
    // The altitude is there to be dropped: `toEqual` would fail if it reached the result.
    const coords = { latitude: 46.05, longitude: 14.5, accuracy: 8, altitude: 300, ...motion };
    expect(fixFromCoords(coords)).toEqual({ latitude: 46.05, longitude: 14.5, accuracy: 8, ...expected });
  });
});
