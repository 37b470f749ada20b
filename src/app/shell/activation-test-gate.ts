import { isValidKey } from '../../shared/protocol/database-path';

export const ACTIVATION_TEST_REPEAT_MS = 5000;
export const ACTIVATION_TEST_CACHE_MS = 3600000;

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function field(map: unknown, name: string): unknown {
  return map && typeof map === 'object' ? (map as Record<string, unknown>)[name] : undefined;
}

/**
 * The test key of an activation-test notification: from the custom data, else the raw payload, else
 * the `data` map inside the payload; null when none has one.
 */
export function activationTestKeyOf(customData: { activationTestKey?: unknown; data?: unknown } | null | undefined): unknown {
  const candidates = [
    customData?.activationTestKey,
    field(customData?.data, 'activationTestKey'),
    field(field(customData?.data, 'data'), 'activationTestKey'),
  ];
  return candidates.find(nonEmpty) ?? null;
}

export type GateAnswer = { open: true } | { open: false; reason: string };

/**
 * Keeps one activation-test dialog at a time and drops repeats of the same test: the push service may
 * deliver one test through several routes (foreground, tap, auto-open) within moments.
 */
export class ActivationTestGate {
  /** "activation_test_" + key to the time it last passed. */
  readonly cache = new Map<string, number>();
  /** The test whose dialog is open or being opened. */
  current: string | null = null;

  static cacheKey(key: string): string {
    return 'activation_test_' + key;
  }

  /** Whether the notification may open its dialog; a pass is remembered at `now`. */
  admit(key: unknown, now: number): GateAnswer {
    if (!nonEmpty(key)) {
      return { open: false, reason: 'No activationTestKey found in customData, ignoring' };
    }
    // The key becomes a database path segment.
    if (!isValidKey(key)) {
      return { open: false, reason: 'Invalid activationTestKey ' + JSON.stringify(key) + ', ignoring' };
    }
    if (this.current === key) {
      return { open: false, reason: 'Activation test already in progress for key: ' + key + ', ignoring duplicate' };
    }
    if (this.current !== null) {
      return { open: false, reason: 'Activation test dialog already open for key: ' + this.current + ', ignoring ' + key };
    }
    const cacheKey = ActivationTestGate.cacheKey(key);
    const last = this.cache.get(cacheKey);
    if (last !== undefined && now - last < ACTIVATION_TEST_REPEAT_MS) {
      return { open: false, reason: `Ignoring duplicate activation test call for ${key} (called ${now - last}ms ago)` };
    }
    this.cache.set(cacheKey, now);
    return { open: true };
  }

  /** The dialog is about to open. */
  opening(key: string): void {
    this.current = key;
  }

  /** The dialog closed (or failed to open): the same test may open again. */
  release(key: string): void {
    if (this.current === key) this.current = null;
    this.cache.delete(ActivationTestGate.cacheKey(key));
  }

  /** Drops entries older than an hour; gives how many went. */
  cleanup(now: number): number {
    let removed = 0;
    for (const [cacheKey, time] of this.cache) {
      if (now - time > ACTIVATION_TEST_CACHE_MS) {
        this.cache.delete(cacheKey);
        removed++;
      }
    }
    return removed;
  }
}
