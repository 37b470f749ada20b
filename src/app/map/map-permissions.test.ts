/*
 * Checks the three answers of the feature test against one fixed permission list, with a known
 * vehicle and without one.
 */
import { featureAnswer } from './map-permissions';

const UID = 'vehicle-1';
/**
 * `flag-off` shows that a false `disableAccess` does not close a feature; in `removed` the
 * vehicle's own entry is null, which counts as not listed.
 */
const rows = [
  { $key: 'open', [UID]: true },
  { $key: 'closed', disableAccess: true, [UID]: true },
  { $key: 'others', 'vehicle-2': true },
  { $key: 'nobody' },
  { $key: 'flag-off', disableAccess: false, [UID]: true },
  { $key: 'removed', [UID]: null, 'vehicle-2': true },
];

describe('the map page feature test', () => {
  it.each([
    // key, uid, answer
    ['open', UID, 'allowed'],
    ['closed', UID, 'refused'],
    ['others', UID, 'refused'],
    ['nobody', UID, 'refused'],
    ['flag-off', UID, 'allowed'],
    ['removed', UID, 'refused'],
    ['no-record', UID, 'allowed'],
    ['open', null, 'refused'],
    ['others', undefined, 'refused'],
    ['nobody', null, 'allowed'],
    ['closed', null, 'refused'],
    ['no-record', null, 'allowed'],
  ] as const)('%s for uid %s: %s', (key, uid, answer) => {
    expect(featureAnswer(rows, key, uid)).toBe(answer);
  });

  it('waits while the permission list has not arrived', () => {
    expect(featureAnswer(undefined, 'open', UID)).toBe('pending');
    expect(featureAnswer(null, 'no-record', UID)).toBe('pending');
    // An empty list has arrived, so the answer is no longer pending.
    expect(featureAnswer([], 'anything', UID)).toBe('allowed');
  });
});
