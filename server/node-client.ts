import WebSocket from 'ws';
import type { WebSocketConstructor } from '../src/shared/client/backend-connection';
import { BackendClientOptions, KordavoBackendClient, createBackendClient } from '../src/shared/client/create-backend-client';
import { memoryStorage } from '../src/shared/client/key-value-storage';

/** A client for Node: "ws" as the WebSocket, sign-in kept in memory, quick reconnection. */
export function createNodeClient(url: string, options: Partial<BackendClientOptions> = {}): KordavoBackendClient {
  return createBackendClient({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    storage: memoryStorage(),
    reconnectDelayMs: { min: 50, max: 500 },
    ...options,
  });
}
