import { backendError, isBackendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { Sqlite } from '../storage/sqlite';
import type { Connection } from './connection';
import type { Message } from './replies';

// A lost attempt is no longer kept; rows of one from before may still be read back.
export type Outcome = { ok: true } | { conflict: true } | { code: string; message: string };

/** A checked write: its answer, the outcome kept for a repeat, and the commit (none when nothing changes). */
export interface CheckedWrite {
  payload: ResultPayload;
  /** Kept for a repeat; none for a write that changed nothing and may simply run again (a lost attempt). */
  outcome?: Outcome;
  /** Persists the write; record runs in the same SQLite transaction. */
  commit?: (record: () => void) => void;
}

// A write sent again after this long is run again (clients resend within seconds of reconnecting).
const OUTCOMES_KEPT_MS = 24 * 3600 * 1000;

/**
 * A client numbers its writes; one sent again after a lost connection gets the answer of its
 * first run instead of running twice (an append must not land twice).
 */
export class WriteOutcomes {
  private readonly prior;
  private readonly record;
  private readonly forget;

  constructor(db: Sqlite) {
    this.forget = db.prepare('DELETE FROM client_writes WHERE created < ?');
    this.forgetOld();
    this.prior = db.prepare('SELECT outcome FROM client_writes WHERE client_id = ? AND seq = ?');
    this.record = db.prepare('INSERT OR REPLACE INTO client_writes (client_id, seq, outcome, created) VALUES (?, ?, ?, ?)');
  }

  forgetOld(): void {
    this.forget.run(Date.now() - OUTCOMES_KEPT_MS);
  }

  /**
   * Runs the write once per client and number. A repeat gets its first outcome: an error again,
   * or the answer replay makes of it (no answer fields when replay is not given).
   */
  once(conn: Connection, msg: Message, run: () => CheckedWrite, replay?: (outcome: Outcome) => ResultPayload): ResultPayload {
    const seq = msg['seq'];
    const clientId = conn.clientId;
    const keyed = clientId !== null && Number.isSafeInteger(seq);
    if (keyed) {
      const prior = this.prior.get(clientId, seq) as { outcome: string } | undefined;
      if (prior) {
        const outcome = JSON.parse(prior.outcome) as Outcome;
        if ('code' in outcome) throw backendError(outcome.code, outcome.message);
        return replay ? replay(outcome) : {};
      }
    }
    const record = (outcome: Outcome | undefined) => () => {
      if (keyed && outcome) this.record.run(clientId, seq, JSON.stringify(outcome), Date.now());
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
}
