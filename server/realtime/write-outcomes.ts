import { createHash } from 'node:crypto';
import { backendError, isBackendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { Sqlite } from '../storage/sqlite';
import type { Connection } from './connection';
import type { WriteMessage } from './replies';

export type Outcome = { ok: true } | { code: string; message: string };

/** A checked write: its answer, the outcome kept for a repeat, and the commit (none when nothing changes). */
export interface CheckedWrite {
  payload: ResultPayload;
  /** Kept for a repeat; none for a write that changed nothing and may simply run again (a lost attempt). */
  outcome?: Outcome;
  /** Persists the write; record runs in the same SQLite transaction. */
  commit?: (record: () => void) => void;
}

export interface OutcomeLimits {
  /** A write sent again after this long is run again (clients resend within seconds of reconnecting). */
  keptMs: number;
  /** Outcomes kept per client, its lowest numbers (its oldest writes) dropped first. */
  perClient: number;
  /** Clients with kept outcomes per account, the one that wrote least recently dropped first. */
  clientsPerAccount: number;
  now: () => number;
}

const LIMITS: OutcomeLimits = { keptMs: 24 * 3600 * 1000, perClient: 1000, clientsPerAccount: 16, now: Date.now };
// A refusal's message is kept this long at most (it may name a long path).
const MESSAGE_CHARS = 200;
// Whose outcomes they are when no account is signed in, and for the administration.
const SIGNED_OUT = '';
const ADMINISTRATION = ':admin';

/**
 * A client numbers its writes; one sent again after a lost connection gets the answer of its
 * first run instead of running twice (an append must not land twice). An outcome belongs to the
 * account and the client that wrote, and answers only the very same message again; it holds no
 * value, only whether the write was done or why it was refused. Refusals of signed-out clients
 * are not kept (nothing was written, and anyone may send them).
 */
export class WriteOutcomes {
  private readonly limits: OutcomeLimits;
  // Per account, its clients with kept outcomes and how many, the most recent writer last.
  private readonly clients = new Map<string, Map<string, number>>();
  private readonly prior;
  private readonly insert;
  private readonly dropLowest;
  private readonly dropClient;
  private readonly forget;
  private readonly counts;

  constructor(db: Sqlite, limits: Partial<OutcomeLimits> = {}) {
    this.limits = { ...LIMITS, ...limits };
    this.prior = db.prepare('SELECT digest, code, message FROM write_outcomes WHERE account = ? AND client_id = ? AND seq = ?');
    this.insert = db.prepare(
      'INSERT OR REPLACE INTO write_outcomes (account, client_id, seq, digest, code, message, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.dropLowest = db.prepare(
      'DELETE FROM write_outcomes WHERE account = @account AND client_id = @client AND seq = (SELECT MIN(seq) FROM write_outcomes WHERE account = @account AND client_id = @client)',
    );
    this.dropClient = db.prepare('DELETE FROM write_outcomes WHERE account = ? AND client_id = ?');
    this.forget = db.prepare('DELETE FROM write_outcomes WHERE created < ?');
    this.counts = db.prepare(
      'SELECT account, client_id, COUNT(*) AS n FROM write_outcomes GROUP BY account, client_id ORDER BY MAX(created)',
    );
    this.forgetOld();
  }

  /** Drops outcomes past their age and counts what is left. */
  forgetOld(): void {
    this.forget.run(this.limits.now() - this.limits.keptMs);
    this.clients.clear();
    for (const row of this.counts.iterate() as Iterable<{ account: string; client_id: string; n: number }>) {
      let clients = this.clients.get(row.account);
      if (!clients) this.clients.set(row.account, (clients = new Map()));
      clients.set(row.client_id, row.n);
    }
  }

  /**
   * Runs the write once per account, client and number. The same message again gets its first
   * outcome: the error again, or the answer replay makes now (no answer fields when replay is not
   * given). Another message under a kept number is a new write.
   */
  once(conn: Connection, msg: WriteMessage, run: () => CheckedWrite, replay?: () => ResultPayload): ResultPayload {
    const seq = msg['seq'];
    const clientId = conn.clientId;
    const keyed = clientId !== null && Number.isSafeInteger(seq);
    const account = conn.admin ? ADMINISTRATION : (conn.currentAuth()?.uid ?? SIGNED_OUT);
    // Worked out only when compared or kept (a lost attempt, the most common repeat, needs neither).
    let digest: Buffer | null = null;
    const digestNow = () => (digest ??= digestOf(msg));
    let replacing = false;
    if (keyed) {
      const prior = this.prior.get(account, clientId, seq) as { digest: Buffer; code: string | null; message: string | null } | undefined;
      if (prior) {
        if (prior.digest.equals(digestNow())) {
          if (prior.code !== null) throw backendError(prior.code, prior.message ?? '');
          return replay ? replay() : {};
        }
        replacing = true;
      }
    }
    const record = (outcome: Outcome | undefined) => () => {
      if (!keyed || seq === undefined || !outcome || ('code' in outcome && account === SIGNED_OUT)) return;
      this.keep(account, clientId, seq, digestNow(), outcome, replacing);
    };
    let result;
    try {
      result = run();
    } catch (err) {
      if (isBackendError(err)) record({ code: err.code, message: err.message })();
      throw err;
    }
    if (result.commit) result.commit(record(result.outcome));
    else record(result.outcome)();
    return result.payload;
  }

  private keep(account: string, clientId: string, seq: number, digest: Buffer, outcome: Outcome, replacing: boolean): void {
    const refused = 'code' in outcome ? outcome : null;
    const message =
      refused && (refused.message.length > MESSAGE_CHARS ? refused.message.slice(0, MESSAGE_CHARS - 3) + '...' : refused.message);
    this.insert.run(account, clientId, seq, digest, refused?.code ?? null, message, this.limits.now());
    let clients = this.clients.get(account);
    if (!clients) this.clients.set(account, (clients = new Map()));
    let count = (clients.get(clientId) ?? 0) + (replacing ? 0 : 1);
    for (; count > this.limits.perClient; count--) this.dropLowest.run({ account, client: clientId });
    clients.delete(clientId);
    clients.set(clientId, count);
    if (clients.size > this.limits.clientsPerAccount) {
      const [least] = clients.keys();
      this.dropClient.run(account, least);
      clients.delete(least);
    }
  }
}

/** The message as the client sent it, but for its request and write numbers. */
function digestOf(msg: WriteMessage): Buffer {
  const { r: _r, seq: _seq, ...rest } = msg;
  return createHash('sha256').update(JSON.stringify(rest)).digest();
}
