import type { WebSocket } from 'ws';
import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import type { WireDocQuery } from '../../src/shared/protocol/document-query';
import type { ServerMessage } from '../../src/shared/protocol/protocol';
import type { TreeNode } from '../../src/shared/protocol/tree-value';
import type { DeliveredPush } from '../push/push-service';
import type { AuthInfo, QueryAccess } from '../rules/rule-types';
import { Clock, ClockTimer, systemClock } from '../clock';

export type Subscription =
  | { kind: 'node'; s: number; path: string[]; last?: TreeNode | null }
  | { kind: 'list'; s: number; path: string[]; query: TreeQuery; access: QueryAccess | 'full'; last?: Array<[string, TreeNode]> }
  | { kind: 'doc'; s: number; path: string[]; last?: string }
  | { kind: 'docs'; s: number; query: WireDocQuery; collection: string[]; last?: string };

/** One client's live connection and what the server keeps for it. */
export class Connection {
  clientId: string | null = null;
  auth: AuthInfo | null = null;
  authExpiresAt = 0;
  alive = true;
  readonly subscriptions = new Map<number, Subscription>();
  readonly pushTokens = new Set<string>();
  readonly receivePush = (message: DeliveredPush) => this.send({ t: 'push', message });
  private expiredNoticeSent = false;
  private renewTimer: ClockTimer | null = null;
  private expiryTimer: ClockTimer | null = null;
  /** Called when the ID token has expired without a new one: the hub ends the reads it allowed. */
  onExpired: (() => void) | null = null;
  /** Called with the connection after every sign-in, sign-out and admin key. */
  onIdentity: ((conn: Connection) => void) | null = null;
  private adminKeyGiven = false;

  constructor(
    private readonly socket: WebSocket,
    /** The client's network address, for the limits per client address. */
    readonly address = 'unknown',
    private readonly clock: Clock = systemClock,
  ) {}

  get admin(): boolean {
    return this.adminKeyGiven;
  }

  set admin(admin: boolean) {
    this.adminKeyGiven = admin;
    this.onIdentity?.(this);
  }

  /** Neither an account nor the administration speaks on the connection. */
  get signedOut(): boolean {
    return !this.adminKeyGiven && this.auth === null;
  }

  send(message: ServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** The identity for this moment: an expired ID token counts as signed out until renewed. */
  currentAuth(now = this.clock.now()): AuthInfo | null {
    if (this.auth && now >= this.authExpiresAt) {
      if (!this.expiredNoticeSent) {
        this.expiredNoticeSent = true;
        this.send({ t: 'authExpired' });
      }
      return null;
    }
    return this.auth;
  }

  setAuth(auth: AuthInfo | null, expiresAt: number, issuedAt = this.clock.now()): void {
    this.auth = auth;
    this.authExpiresAt = expiresAt;
    this.expiredNoticeSent = false;
    this.clearTimers();
    this.onIdentity?.(this);
    if (!auth) return;
    // Ask the client for a new token a while before this one expires ("authExpired": renew).
    const notice = expiresAt - Math.min(60_000, (expiresAt - issuedAt) / 3);
    this.renewTimer = this.clock.after(notice - this.clock.now(), () => this.send({ t: 'authExpired' }));
    this.expiryTimer = this.clock.after(expiresAt - this.clock.now() + 5, () => this.onExpired?.());
  }

  /** The connection ended: nothing more is sent. */
  ended(): void {
    this.clearTimers();
    this.onExpired = null;
    this.onIdentity = null;
  }

  private clearTimers(): void {
    this.renewTimer?.cancel();
    this.expiryTimer?.cancel();
    this.renewTimer = null;
    this.expiryTimer = null;
  }

  terminate(): void {
    this.socket.terminate();
  }

  /** Ends the connection with a close code and a reason the client can read. */
  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  ping(): void {
    this.socket.ping();
  }
}
