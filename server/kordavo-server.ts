/*
 * Builds the stores on one database, wires them into a realtime hub and puts a single HTTP server
 * in front, which also takes the WebSocket upgrades. A plain request runs through `route`, which
 * offers it to the storage, sign-in, location and map handlers in turn and ends at the static
 * files; an upgrade goes to the hub. Both ways in share one `ConnectionLimits`. Seeding happens
 * before the server listens, so no client meets half-seeded data. The returned handle closes
 * everything again, the database last.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { Accounts } from './auth/accounts';
import { handleAuthHttp } from './auth/auth-http';
import { PasswordHasher } from './auth/passwords';
import { sameSecret } from './auth/secrets';
import { AuthLimits } from './http/rate-limit';
import { DocumentStore } from './documents/document-store';
import { downloadPath, handleFilesHttp, STORAGE_PREFIX } from './files/files-http';
import { handleLocationHttp, LOCATION_UPLOAD_PATH } from './location/location-receiver';
import { FileStore } from './files/file-store';
import { functions as defaultFunctions } from './functions';
import type { BackendServices, FunctionRegistry } from './functions/function-types';
import { setCors } from './http/http-helpers';
import { ADMIN_KEY, ensureKey, PROVIDER_KEY, SIGNING_KEY } from './keys';
import { PushService } from './push/push-service';
import { clientAddress, ConnectionLimits } from './realtime/connection-limits';
import { FRAME_ROOM_BYTES, Hub } from './realtime/hub';
import { RulesEngine } from './rules/engine';
import { rules as defaultRules } from './rules/rules';
import type { RuleSet } from './rules/rule-types';
import { seedDemoData, SeedResult } from './seed';
import type { ServerSettings } from './settings';
import { precompressStatic, serveStatic } from './static-files';
import { handleMapHttp } from './map/map-http';
import { seedMapDemoFiles } from './demo/map-demo';
import { openDatabase, readMeta, writeMeta } from './storage/sqlite';
import { TreeStore } from './tree/tree-store';
import { triggers as defaultTriggers, TreeTrigger } from './triggers';

export interface KordavoServerOptions {
  /** Functions in place of (or added to, by spreading `functions`) the registry. */
  functions?: FunctionRegistry;
  /**
   * Used instead of the default rules, not merged with them.
   */
  rules?: RuleSet;
  /** Triggers in place of the default ones. */
  triggers?: TreeTrigger[];
}

export interface KordavoServer {
  /** http://host:port of the running server. */
  readonly url: string;
  /**
   * Read back from the listening socket, so with a configured port of 0 it is the one the system
   * picked.
   */
  readonly port: number;
  readonly settings: ServerSettings;
  readonly services: BackendServices;
  /** The seed's result when this start seeded, else null. */
  readonly seeded: SeedResult | null;
  /** Cuts every live connection (clients come back by themselves). */
  dropConnections(): void;
  /**
   * Resolves once the last connection has ended and the database is closed.
   */
  close(): Promise<void>;
}

const WS_PATH = '/ws';
// The location plugin keeps at most 1000 positions and may send them all at once.
const MAX_UPLOADED_POSITIONS = 1000;

/** Starts the embedded backend: HTTP (sign-in, files, the built app) and the WebSocket "/ws". */
export async function startKordavoServer(settings: ServerSettings, options: KordavoServerOptions = {}): Promise<KordavoServer> {
  const db = openDatabase(settings.dataDir);
  // Keys are made at the first start and read back at later ones, so they stay the same across
  // restarts as long as the data directory is kept.
  const adminKey = ensureKey(settings.dataDir, ADMIN_KEY);
  const signingKey = ensureKey(settings.dataDir, SIGNING_KEY);
  // With `||`, an empty setting also falls back to the key file; a configured key leaves that file
  // untouched.
  const providerKey = settings.providerKey || ensureKey(settings.dataDir, PROVIDER_KEY);
  const hasher = new PasswordHasher({ logN: settings.passwordCost, concurrency: settings.hashConcurrency, queueLimit: 32 });
  // The refresh token's life is set in days and converted here: 30 days become 2,592,000,000 ms.
  // The grace setting is already in milliseconds.
  const accounts = new Accounts(db, {
    signingKey,
    providerKey,
    idTokenSeconds: settings.idTokenSeconds,
    dataDir: settings.dataDir,
    hasher,
    refreshTokenMs: settings.refreshTokenDays * 86_400_000,
    replacedGraceMs: settings.refreshTokenGraceMs,
    clock: settings.clock,
  });
  const limits = new AuthLimits(settings);
  const rules = new RulesEngine(options.rules ?? defaultRules);
  const tree = new TreeStore(db);
  const files = new FileStore(db, settings.dataDir);
  const hub = new Hub({
    db,
    settings,
    tree,
    documents: new DocumentStore(db, settings),
    rules,
    accounts,
    push: new PushService(db, settings.pushTokensPerAccount),
    functions: options.functions ?? defaultFunctions,
    triggers: options.triggers ?? defaultTriggers,
    adminKey,
  });

  // Empty until the server listens, because the port may not be known earlier. The sign-in handler
  // therefore gets a function and reads the value at call time.
  let publicUrl = '';
  const connectionLimits = new ConnectionLimits(settings);
  // The interval is half the header timeout, held between 50 ms and 5 s: 4,000 gives 2,000, 60
  // gives 50 and 20,000 gives 5,000.
  const http: Server = createServer(
    // Timeouts are checked this often; a header sent too slowly is cut within half its time.
    { connectionsCheckingInterval: Math.max(50, Math.min(5_000, settings.headersTimeoutMs / 2)) },
    (req, res) => {
      connectionLimits.spoke(req.socket);
      // `route` is async, so whatever a handler throws arrives here as a rejection; uncaught, it
      // would end the process under Node's default. A 500 can only be sent while no header has
      // gone out.
      route(req, res).catch((err) => {
        console.error('request failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) res.writeHead(500).end();
      });
    },
  );
  // The header and the whole request are timed separately; the keep-alive time covers only the
  // wait between two requests on one connection.
  http.headersTimeout = settings.headersTimeoutMs;
  http.requestTimeout = settings.requestTimeoutMs;
  http.keepAliveTimeout = settings.idleTimeoutMs;
  http.on('connection', (socket: Socket) => {
    // A connection over the limit is dropped without any HTTP answer.
    if (!connectionLimits.connectionOpened(socket)) socket.destroy();
  });
  // Declared after the server whose callback uses it, which works because no request can arrive
  // before `listen` further down.
  const route = async (req: IncomingMessage, res: ServerResponse) => {
    // `req.url` carries only path and query. The base is there because `URL` needs one, and its
    // host is not used.
    const url = new URL(req.url ?? '/', 'http://local');
    const api =
      url.pathname.startsWith('/auth/') ||
      url.pathname.startsWith('/provider/') ||
      url.pathname.startsWith(STORAGE_PREFIX) ||
      url.pathname === LOCATION_UPLOAD_PATH;
    if (api) {
      setCors(res);
      // A preflight carries no token, so it is answered before any handler could ask for one.
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    }
    // Storage paths end here whatever the outcome; they don't fall through to the handlers below.
    if (url.pathname.startsWith(STORAGE_PREFIX)) {
      return handleFilesHttp(req, res, url, {
        files,
        accounts,
        rules,
        isAdminKey: (key) => sameSecret(key, adminKey),
        // Passed as a function so that the root is read when it is called, not when the request
        // came in.
        treeRoot: () => tree.root,
        maxUploadBytes: settings.maxUploadBytes,
        quotas: settings,
      });
    }
    // A handler that answers true has taken the request. Sign-in comes before location because a
    // vehicle may name any path as its own upload address, and such an address must not take over
    // a sign-in path.
    const auth = { accounts, providerKey, providerEndpoints: settings.providerEndpoints, limits, publicUrl: () => publicUrl };
    if (await handleAuthHttp(req, res, url, auth)) return;
    const location = { accounts, services: hub.services, maxBodyBytes: settings.maxWriteBytes, maxPositions: MAX_UPLOADED_POSITIONS };
    if (await handleLocationHttp(req, res, url, location)) return;
    if (handleMapHttp(req, res, url, hub.services)) return;
    serveStatic(settings.webDir, req, res);
  };

  // A frame past the largest write is cut off at its header, before it is read.
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxWriteBytes + FRAME_ROOM_BYTES });
  http.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    connectionLimits.spoke(req.socket);
    const address = clientAddress(req.socket.remoteAddress);
    // Asked before the handshake, while a plain HTTP status can still be sent. An upgrade has no
    // response object, so the answer is written to the socket by hand.
    if (!connectionLimits.socketAllowed(address)) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Counted under the same address that was checked above; `onDetached` below is the
    // counterpart.
    wss.handleUpgrade(req, socket, head, (ws) => connectionLimits.attach(hub.attach(ws, address), address));
  });
  hub.onDetached = (conn) => connectionLimits.detach(conn);
  const heartbeat = setInterval(() => hub.heartbeat(), 30_000);
  // The timer alone must not keep the process running.
  heartbeat.unref();

  let seeded: SeedResult | null = null;
  // The mark is written only after both seeding steps succeed. If one throws, the start fails and
  // the next start seeds again.
  if (settings.seed && !readMeta(db, 'seeded')) {
    seeded = await seedDemoData(hub.services, { put: (path, bytes, type) => downloadPath(files.saveBytes(path, bytes, type)) });
    await seedMapDemoFiles(files, hub.services, seeded.department);
    writeMeta(db, 'seeded', new Date().toISOString());
  }

  // A port already in use is reported as an event, not thrown, so it is turned into a rejection of
  // the start.
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const url = `http://${host}:${port}`;
  publicUrl = settings.publicUrl || url;
  // A build made by a bare "ng build" gets its compressed copies here, off the event loop; until a
  // copy is written, its file goes out uncompressed.
  precompressStatic(settings.webDir).catch((err) =>
    console.warn('precompressing the build failed:', err instanceof Error ? err.message : err),
  );

  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    settings,
    services: hub.services,
    seeded,
    dropConnections() {
      for (const conn of hub.connections) conn.terminate();
    },
    close() {
      // `http.close` calls back only when no connection is left. `closeAllConnections` doesn't
      // reach upgraded sockets, so the hub's are terminated first; otherwise closing would wait
      // for the clients. The database goes last, when no connection can use it any more. A
      // repeated call gets the same promise.
      closed ??= new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        connectionLimits.stop();
        for (const conn of hub.connections) conn.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => {
          db.close();
          resolve();
        });
      });
      return closed;
    },
  };
}
