/*
 * Checks two small lookups behind the timeline: which position is shown for an intervention, and
 * which radios are assigned to it. Both functions are called directly with fixture or literal
 * records, so no Angular set-up is needed.
 */
import { dmrs, intervention } from '../../shared/testing/fixture-timeline';
import { getLocation } from './location';
import { radiosOnIntervention } from './radios';

const station = { location: { latitude: 46.24, longitude: 15.27 } };

describe('getLocation', () => {
  it.each([
    ['the intervention position first', intervention, station, intervention.location],
    ['the department position before it is located', { $key: 'x' }, station, station.location],
    ['nothing without either', { $key: 'x' }, {}, null],
    ['nothing without configuration', null, null, null],
  ])('gives %s', (_name, record, config, expected) => {
    expect(getLocation(record, config)).toEqual(expected);
  });
});

describe('radiosOnIntervention', () => {
  // An unknown key and a null key both end in an empty list, the null one before any radio is
  // looked at.
  it.each([
    ['int-1', ['dmr-1']],
    ['int-0', ['dmr-3']],
    ['int-9', []],
    [null, []],
  ])('for %s gives %j', (key, expected) => {
    expect(radiosOnIntervention(dmrs, key).map((r) => r.$key)).toEqual(expected);
  });

  // The key is present here but its value is false; the filter compares with true instead of
  // testing whether the key exists.
  it('counts only true entries', () => {
    expect(radiosOnIntervention([{ $key: 'r', currentInterventions: { 'int-1': false } }], 'int-1')).toEqual([]);
  });
});
