import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

export type PlatformName = 'android' | 'ios' | 'web';

const PLATFORM_NAMES: readonly PlatformName[] = ['android', 'ios', 'web'];

/** Session storage key that keeps an address's `?platform=` choice for the rest of the tab's session. */
export const PLATFORM_SESSION_KEY = 'kordavo.platform';

// Taken when the bundle loads, before the router rewrites the address.
const START_SEARCH = typeof location === 'undefined' ? '' : location.search;

export function isPlatformName(value: unknown): value is PlatformName {
  return typeof value === 'string' && (PLATFORM_NAMES as readonly string[]).includes(value);
}

/**
 * The platform of this run: `?platform=` on the address wins and is remembered for the session,
 * then a choice remembered earlier in the session, then the build setting.
 */
export function choosePlatform(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
  buildSetting: PlatformName,
): PlatformName {
  const asked = new URLSearchParams(search).get('platform');
  if (isPlatformName(asked)) {
    try {
      session?.setItem(PLATFORM_SESSION_KEY, asked);
    } catch {
      // Storage may be switched off; the choice then holds for this load only.
    }
    return asked;
  }
  let remembered: string | null = null;
  try {
    remembered = session?.getItem(PLATFORM_SESSION_KEY) ?? null;
  } catch {
    remembered = null;
  }
  return isPlatformName(remembered) ? remembered : buildSetting;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Whether the app runs inside the phone's native shell (simulated here) or in a plain browser.
 * Chosen once at start-up; everything that happens "only on a phone" asks `isNative`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformService() })
export class PlatformService {
  readonly platform: PlatformName;
  readonly isNative: boolean;

  /** The platform is not injected: it is chosen here at start-up, or given by a test. */
  constructor(platform = choosePlatform(START_SEARCH, sessionStore(), environment.platform)) {
    this.platform = platform;
    this.isNative = platform !== 'web';
  }

  is(name: PlatformName): boolean {
    return this.platform === name;
  }
}
