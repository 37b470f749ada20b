/*
 * Registers 2,000 devices on a real database in a temporary folder, then checks the form of the
 * tokens they get.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../storage/sqlite';
import { PushService, isPushToken } from './push-service';

describe('push tokens', () => {
  it('never begin with a dash, so that one can follow --token on the admin command line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kordavo-push-'));
    const db = openDatabase(dir);
    try {
      const push = new PushService(db);
      // One random token in 64 would begin with a dash; 2,000 of them include such a one for certain.
      const tokens = Array.from({ length: 2000 }, (_, i) => push.register(null, `uid-${i}`, () => {}));
      expect(tokens.every(isPushToken)).toBe(true);
      // isPushToken accepts a dash at any place, so a leading one needs its own check.
      expect(tokens.filter((t) => t.startsWith('-'))).toEqual([]);
    } finally {
      // Closed before its folder is removed, also when an expectation fails.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
