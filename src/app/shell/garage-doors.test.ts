/*
 * Checks who may open the garage doors and how the stored admin text is read. The first table
 * gives garageDoorsAllowed a config, an admin flag and the earlier answer, with 'me' as the uid
 * throughout; the second gives storedAdminFlag raw storage text.
 */
import { type GarageDoorsConfig, garageDoorsAllowed, storedAdminFlag } from './garage-doors';

describe('garage-door rule', () => {
  // Contains 'me', so a false result with this list comes from the enabled or doorControlNonAdmin
  // check, not from a missing entry.
  const listed = { me: true, other: true };
  it.each([
    { name: 'no record', config: null, admin: true, previous: true, expected: false },
    {
      name: 'not enabled',
      config: { enabled: false, doorControlNonAdmin: true, notifiedUsers: listed },
      admin: true,
      previous: true,
      expected: false,
    },
    { name: 'enabled, admin', config: { enabled: true }, admin: true, previous: undefined, expected: true },
    {
      name: 'enabled, listed non-admin',
      config: { enabled: true, doorControlNonAdmin: true, notifiedUsers: listed },
      admin: false,
      previous: false,
      expected: true,
    },
    {
      name: 'listed as false',
      config: { enabled: true, doorControlNonAdmin: true, notifiedUsers: { me: false } },
      admin: false,
      previous: undefined,
      expected: undefined,
    },
    {
      name: 'not listed keeps false',
      config: { enabled: true, doorControlNonAdmin: true, notifiedUsers: { other: true } },
      admin: false,
      previous: false,
      expected: false,
    },
    {
      name: 'not listed keeps true',
      config: { enabled: true, doorControlNonAdmin: true, notifiedUsers: { other: true } },
      admin: false,
      previous: true,
      expected: true,
    },
    {
      name: 'non-admins not let in',
      config: { enabled: true, doorControlNonAdmin: false, notifiedUsers: listed },
      admin: false,
      previous: true,
      expected: false,
    },
    { name: 'no list', config: { enabled: true, doorControlNonAdmin: true }, admin: false, previous: true, expected: false },
  ] as Array<{
    name: string;
    config: GarageDoorsConfig | null;
    admin: boolean;
    previous: boolean | undefined;
    /**
     * Here undefined differs from false: 'listed as false' counts as not listed and hands back the
     * undefined in previous, and toBe would fail on a plain false.
     */
    expected: boolean | undefined;
  }>)('$name', ({ config, admin, previous, expected }) => {
    expect(garageDoorsAllowed(config, admin, 'me', previous)).toBe(expected);
  });

  // '"true"' parses to a string and '1' to a number, so both miss the strict comparison with true;
  // 'undefined' is no JSON and ends in the catch.
  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    ['undefined', false],
    [null, false],
    ['"true"', false],
    ['1', false],
  ])('stored admin %j counts as %s', (text, expected) => {
    expect(storedAdminFlag(text)).toBe(expected);
  });
});
