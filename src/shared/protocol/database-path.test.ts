/*
 * Pins down that stray slashes never change which node a path names, and that a key from outside
 * either comes back unchanged or raises InvalidKeyError.
 */
import { checkKey, childPath, InvalidKeyError, isValidKey, normalisePath } from './database-path';

describe('database paths', () => {
  it.each([
    ['/vehicles/d1/', 'vehicles/d1'],
    ['vehicles/d1', 'vehicles/d1'],
    ['vehicles//d1', 'vehicles/d1'],
    ['users/', 'users'],
    ['/', ''],
    ['', ''],
  ])('"%s" names the node "%s"', (path, plain) => {
    expect(normalisePath(path)).toBe(plain);
  });

  // A numeric 0 has to survive as a segment although it is falsy, and a key that holds a slash
  // adds two segments, as in the second row.
  it.each([
    ['users/', 'u1', 'users/u1'],
    ['/vehicles/d1/', 'u1/settings', 'vehicles/d1/u1/settings'],
    ['vehicles/d1', 'u1', 'vehicles/d1/u1'],
    ['interventions/d1/i1/eventList', 0, 'interventions/d1/i1/eventList/0'],
    ['vehicles/d1/u1/location', '0', 'vehicles/d1/u1/location/0'],
  ])('"%s" with key %j is "%s"', (path, key, full) => {
    expect(childPath(path, key)).toBe(full);
  });
});

describe('key check for keys from outside', () => {
  it.each(['-Nabc123', 'event_1712345678901_u1', 'intervention 1', 'čšž', '0'])('accepts %j', (key) => {
    expect(isValidKey(key)).toBe(true);
    expect(checkKey(key)).toBe(key);
  });

  // The last four rows are not texts; the object whose toString gives "x" shows that a key is not
  // coerced before the check.
  it.each([
    ['', 'empty'],
    ['a/b', 'slash'],
    ['../users', 'dot and slash'],
    ['a.b', 'dot'],
    ['a#b', 'hash'],
    ['a$b', 'dollar'],
    ['a[0]', 'brackets'],
    ['a]', 'closing bracket'],
    ['a\nb', 'control character'],
    [null, 'null'],
    [undefined, 'undefined'],
    [42, 'a number'],
    [{ toString: () => 'x' }, 'an object'],
  ] as Array<[unknown, string]>)('refuses %j (%s)', (key) => {
    expect(isValidKey(key)).toBe(false);
    expect(() => checkKey(key)).toThrow(InvalidKeyError);
  });
});
