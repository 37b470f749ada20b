import { expect, vi } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage } from '../src/shared/protocol/protocol';

// For tests that speak the protocol themselves, as a client of its own would.

type FieldsOf<U> = { [K in U extends unknown ? keyof U : never]?: U extends { [P in K]?: infer V } ? V : never };

/** A message the server sent, as a raw client reads it: its type, and any field some message type has. */
export type RawMessage = FieldsOf<ServerMessage> & { t: ServerMessage['t'] };

/** The server's answer to a request: a result or an error. */
export type RawAnswer = FieldsOf<Extract<ServerMessage, { t: 'res' | 'err' }>> & { t: 'res' | 'err' };

/** The message as the type it is expected to be; a message of another type fails the test. */
export function asType<T extends ServerMessage['t']>(message: RawMessage | undefined, t: T): Extract<ServerMessage, { t: T }> {
  expect(message?.t).toBe(t);
  return message as Extract<ServerMessage, { t: T }>;
}

/** A bare protocol connection to the server at url: send raw texts, wait for the answer to a request number. */
export async function openRawSocket(url: string) {
  const socket = new WebSocket(url.replace('http', 'ws') + '/ws');
  const messages: RawMessage[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  const answer = async (r: number): Promise<RawAnswer> => {
    let found: RawMessage | undefined;
    await vi.waitFor(() => expect((found = messages.find((m) => m.r === r))).toBeDefined());
    return found as RawAnswer;
  };
  return {
    messages,
    socket,
    sendText: (text: string | Buffer) => socket.send(text),
    send: (message: object) => socket.send(JSON.stringify(message)),
    answer,
    request: async (message: { r: number; [field: string]: unknown }) => {
      socket.send(JSON.stringify(message));
      return answer(message.r);
    },
    close: () => socket.close(),
  };
}
