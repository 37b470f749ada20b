/*
 * Checks what BackendConnection and TreeDatabaseClient send and how they take the answers, without
 * a server. ScriptedSocket records each message and answers only the identity by itself, which is
 * enough to make the connection ready. The tests wait for a message to appear in a socket's list,
 * then answer it by its request number or close the socket to force a reconnection.
 */
import { BackendConnection, type WebSocketLike } from './backend-connection';
import { TreeDatabaseClient } from './tree-database-client';

/** A socket the test plays the server of: it sees every text sent and answers by hand. */
class ScriptedSocket implements WebSocketLike {
  static opened: ScriptedSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Array<{ t: string; r?: number; [field: string]: unknown }> = [];

  constructor(readonly url: string) {
    ScriptedSocket.opened.push(this);
    // The connection sets onopen after the constructor returns, so opening has to wait for a
    // microtask.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(text: string): void {
    const message = JSON.parse(text);
    this.sent.push(message);
    // Signed out: the identity is taken at once.
    if (message.t === 'auth') this.answer(message.r, { uid: null });
  }

  answer(r: number | undefined, payload: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify({ t: 'res', r, ...payload }) });
  }

  /**
   * Reports the close synchronously, as a lost connection; the client then opens a new
   * ScriptedSocket.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

const lastSocket = () => ScriptedSocket.opened[ScriptedSocket.opened.length - 1];
const sentOf = (socket: ScriptedSocket, type: string) => socket.sent.filter((m) => m.t === type);
/**
 * A resent message gets a new request number, so the comparison leaves r out but keeps seq.
 */
const withoutRequestNumber = ({ r: _r, ...rest }: Record<string, unknown>) => rest;

function connect() {
  ScriptedSocket.opened = [];
  return new BackendConnection({
    url: 'ws://test/ws',
    WebSocket: ScriptedSocket,
    clientId: 'client-under-test',
    // With no identity the handshake sends an auth message with a null token, which ScriptedSocket
    // answers itself.
    identify: async () => null,
    identityRefused: () => {},
    minDelayMs: 1,
    maxDelayMs: 1,
  });
}

describe('a write sent again after a lost connection', () => {
  it('is the very message sent first, even when the caller changed its value since', async () => {
    const connection = connect();
    const value = { events: ['departure'] };
    const written = connection.request({ t: 'set', path: 'a', value }, { write: true });
    await vi.waitFor(() => expect(sentOf(lastSocket(), 'set')).toHaveLength(1));
    const first = lastSocket();
    // Changes the caller's object after the first send and before the loss, so serialising it
    // again would show "arrival".
    value.events.push('arrival');
    first.close();
    await vi.waitFor(() => expect(lastSocket() !== first && sentOf(lastSocket(), 'set').length === 1).toBe(true));
    const again = sentOf(lastSocket(), 'set')[0];
    // The identity takes r 1 and the write r 2; after the reconnection they take 3 and 4, while
    // the write's seq stays 1.
    expect(withoutRequestNumber(again)).toEqual(withoutRequestNumber(sentOf(first, 'set')[0]));
    expect(again.value).toEqual({ events: ['departure'] });
    lastSocket().answer(again.r, {});
    await written;
    connection.close();
  });
});

describe('a transaction answered as committed without a value', () => {
  it('gives the value it wrote (the node is not the caller’s to read whole)', async () => {
    const connection = connect();
    const database = new TreeDatabaseClient(connection);
    const result = database.transaction('list', (list: string[] | null) => [...(list ?? []), 'mine']);
    await vi.waitFor(() => expect(sentOf(lastSocket(), 'get')).toHaveLength(1));
    // The transaction reads first: null makes the update function return ['mine'], which goes out
    // in the tx message.
    lastSocket().answer(sentOf(lastSocket(), 'get')[0].r, { value: null });
    await vi.waitFor(() => expect(sentOf(lastSocket(), 'tx')).toHaveLength(1));
    // The answer carries no value, so the snapshot can only show what the client itself computed.
    lastSocket().answer(sentOf(lastSocket(), 'tx')[0].r, { committed: true });
    const { committed, snapshot } = await result;
    expect(committed).toBe(true);
    expect(snapshot.val()).toEqual(['mine']);
    connection.close();
  });
});
