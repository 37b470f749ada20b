/*
 * Checks three pure functions used for sending a position: one gathers the recipients' keys, one
 * builds the message, one turns a loosely typed location into numbers or null. The tables call
 * them directly, without Angular or shared state, so the cases can run in any order.
 */
import { coordinatesMessage, positionOf, usersToNotify } from './coordinates-message';

const row = ($key: string, selected: boolean) => ({ $key, selected });

describe('usersToNotify', () => {
  it.each([
    [
      'two members and one vehicle: members first, in list order',
      [row('op-b', true), row('op-a', true)],
      [row('veh-1', true)],
      ['op-b', 'op-a', 'veh-1'],
    ],
    ['only ticked rows', [row('op-a', false), row('op-b', true)], [row('veh-1', false), row('veh-2', true)], ['op-b', 'veh-2']],
    [
      'a key among members and vehicles once, at its member place',
      [row('x', true), row('op-a', true)],
      [row('veh-1', true), row('x', true)],
      ['x', 'op-a', 'veh-1'],
    ],
    ['a key listed twice among vehicles once', [], [row('veh-1', true), row('veh-2', true), row('veh-1', true)], ['veh-1', 'veh-2']],
    ['vehicles only', [], [row('veh-2', true), row('veh-1', true)], ['veh-2', 'veh-1']],
    ['nothing ticked', [row('op-a', false)], [row('veh-1', false)], []],
    ['empty lists', [], [], []],
  ])('%s', (_name, operatives, vehicles, expected) => {
    // The comparison covers order as well as content: x, ticked in both lists, keeps its member
    // place and gives x, op-a, veh-1.
    expect(usersToNotify(operatives, vehicles)).toEqual(expected);
  });
});

describe('coordinatesMessage', () => {
  it.each([
    [{ latitude: 46.0569, longitude: 14.5058 }, '46.0569', '14.5058'],
    [{ latitude: 15, longitude: -3 }, '15', '-3'],
    [{ latitude: 46.05690000000001, longitude: 0.1 + 0.2 }, '46.05690000000001', '0.30000000000000004'],
    [{ latitude: -33.8688, longitude: 151.2093 }, '-33.8688', '151.2093'],
    [{ latitude: 1e-7, longitude: -2.5e-8 }, '0.0000001', '-0.000000025'],
    [{ latitude: 0, longitude: 180 }, '0', '180'],
  ])('%j is sent as %s, %s', (location, latitude, longitude) => {
    const message = coordinatesMessage(location);
    // A plain number-to-string conversion would write 1e-7 in exponent form, so the expected
    // 0.0000001 pins the decimal notation.
    expect(message).toEqual({
      data: { latitude, longitude, operative: 'true', vehicle: 'true' },
      android: { priority: 'high' },
      tokens: [],
    });
    // The texts must parse back to the identical number; shortening 46.05690000000001 to 46.0569
    // would fail here.
    expect(Number(message.data.latitude)).toBe(location.latitude);
    expect(Number(message.data.longitude)).toBe(location.longitude);
  });
});

describe('positionOf', () => {
  it.each([
    [
      { latitude: 46.0569, longitude: 14.5058 },
      { latitude: 46.0569, longitude: 14.5058 },
    ],
    [
      { latitude: '46.0569', longitude: ' 14.5 ' },
      { latitude: 46.0569, longitude: 14.5 },
    ],
    [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ],
    [{ latitude: 91, longitude: 14 }, null],
    [{ latitude: 46, longitude: -181 }, null],
    [{ latitude: '', longitude: 14 }, null],
    [{ latitude: 'north', longitude: 14 }, null],
    [{ latitude: 46 }, null],
    [null, null],
  ])('%j is %j', (location, expected) => {
    // The cast lets texts, a missing longitude and null past the parameter type. An empty text
    // must give null although Number('') is 0, which would pass as a valid coordinate.
    expect(positionOf(location as never)).toEqual(expected);
  });
});
