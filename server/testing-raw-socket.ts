import { expect, vi } from 'vitest';
import WebSocket from 'ws';

// For tests that speak the protocol themselves, as a client of its own would.

/** A bare protocol connection to the server at url: send raw texts, wait for the answer to a request number. */
export async function openRawSocket(url: string) {
  const socket = new WebSocket(url.replace('http', 'ws') + '/ws');
  const messages: any[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  const answer = async (r: number) => {
    await vi.waitFor(() => expect(messages.some((m) => m.r === r)).toBe(true));
    return messages.find((m) => m.r === r);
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
