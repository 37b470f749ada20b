/*
 * Tests how the platform is chosen and what follows from it. A table runs `choosePlatform` against
 * an in-memory session store, checking both the answer and what the store holds afterwards.
 * Further tests cover storage that fails, the native flag of `PlatformService`, and the build
 * settings the choice falls back on.
 */
import { readFileSync } from 'node:fs';
import { environment } from '../../environments/environment';
import { environment as prodEnvironment } from '../../environments/environment.prod';
import { PLATFORM_SESSION_KEY, PlatformName, PlatformService, choosePlatform } from './platform.service';

function memoryStorage(initial: Record<string, string> = {}) {
  // Exposing the map lets a test see what was stored without going through `getItem`, which turns
  // a missing key into null as real storage does.
  const values = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    values,
  };
}

describe('choosePlatform', () => {
  it.each<[string, string, string | undefined, PlatformName, PlatformName, string | undefined]>([
    // description, address query, remembered, build setting, chosen, remembered afterwards
    ['the build setting without anything else', '', undefined, 'android', 'android', undefined],
    ['?platform=web over the build setting', '?platform=web', undefined, 'android', 'web', 'web'],
    ['?platform=ios', '?x=1&platform=ios', undefined, 'web', 'ios', 'ios'],
    ['the remembered choice on a later load', '', 'web', 'android', 'web', 'web'],
    ['the address over the remembered choice', '?platform=android', 'web', 'android', 'android', 'android'],
    ['an unknown value on the address is ignored', '?platform=windows', 'web', 'android', 'web', 'web'],
    ['an unknown remembered value is ignored', '', 'tablet', 'android', 'android', 'tablet'],
    ['an empty value is ignored', '?platform=', undefined, 'android', 'android', undefined],
  ])('takes %s', (_, search, remembered, build, chosen, after) => {
    // An undefined `remembered` must give an empty store, not a key holding undefined.
    const session = memoryStorage(remembered === undefined ? {} : { [PLATFORM_SESSION_KEY]: remembered });
    expect(choosePlatform(search, session, build)).toBe(chosen);
    // Only a valid name on the address is written. With `?platform=windows` and "web" remembered,
    // the result is "web" and the store is untouched; an unknown "tablet" likewise stays where it
    // is.
    expect(session.values.get(PLATFORM_SESSION_KEY)).toBe(after);
  });

  it('still chooses when session storage is missing or throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // The failed write is swallowed and the asked name still returned; in the next line the failed
    // read counts as nothing remembered, so the build setting "ios" decides.
    expect(choosePlatform('?platform=web', broken, 'android')).toBe('web');
    expect(choosePlatform('', broken, 'ios')).toBe('ios');
    expect(choosePlatform('?platform=web', null, 'android')).toBe('web');
  });
});

describe('PlatformService', () => {
  it.each<[PlatformName, boolean]>([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('%s is native: %s', (name, native) => {
    const platform = new PlatformService(name);
    expect(platform.isNative).toBe(native);
    expect(platform.is(name)).toBe(true);
    // Picks a name that surely differs from the one under test.
    expect(platform.is(name === 'web' ? 'android' : 'web')).toBe(false);
  });
});

describe('build settings', () => {
  it('run the app as a simulated Android phone by default, with the version of package.json', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `package.json`.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    for (const env of [environment, prodEnvironment]) {
      expect(env.platform).toBe('android');
      expect(env.appVersion).toBe(pkg.version);
    }
  });
});
