import { resolve } from 'node:path';
import { Clock, systemClock } from './clock';

// Server settings, read from the environment once at start.
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  /** Password of the seeded demo vehicle account (used only for the demo data). */
  demoPassword: string;
  /** Whether the demo password came from the setting (then it is never printed). */
  demoPasswordFromSetting: boolean;
  /** Key of the simulated Google and Facebook sign-in; generated into the data directory when empty. */
  providerKey: string;
  /** Largest file the file store accepts, in bytes. */
  maxUploadBytes: number;
  /** Largest single database or document write, in bytes of its JSON text. */
  maxWriteBytes: number;
  /** Lifetime of an ID token, in seconds. */
  idTokenSeconds: number;
  /** The address in links the server sends (password reset); empty: the listening address. */
  publicUrl: string;
  /**
   * The simulated Google and Facebook token endpoints ("/provider/<name>/token"): anyone who reaches
   * them signs in as any address, so by default they are on only while the server listens on a
   * loopback address.
   */
  providerEndpoints: boolean;
  /** log2 of the scrypt cost of password hashes. */
  passwordCost: number;
  /** Password hashes computed at once. */
  hashConcurrency: number;
  /** Sign-in, sign-up and reset-mail attempts per client address and minute (each). */
  authAttemptsPerMinute: number;
  /** Failed password sign-ins per e-mail address in 15 minutes. */
  signInFailuresPerAddress: number;
  /** Reset mails and sign-ups per e-mail address and hour. */
  mailsPerAddressPerHour: number;
  /** Coordinate pushes and geofence alerts per account and minute (each its own count). */
  pushCallsPerMinute: number;
  /** Department lookups by ID per account and minute. */
  lookupsPerMinute: number;
  /** Coordinate pushes, geofence alerts and department lookups per client address and minute (each). */
  requestsPerAddressPerMinute: number;
  /** Largest record of an account's own in the tree (`users/<uid>`, its vehicle and member records), in bytes. */
  accountRecordBytes: number;
  /** Station geofence transitions an account keeps in `geofenceEvents/<dept>`. */
  accountGeofenceEvents: number;
  /** Documents an account keeps under `vehicles/<uid>` (its drives), and their bytes. */
  accountDocuments: number;
  accountDocumentBytes: number;
  /** Files an account keeps in its picture folder, and their bytes. */
  accountFiles: number;
  accountFileBytes: number;
  /** Push tokens per account; a registration past them replaces the oldest. */
  pushTokensPerAccount: number;
  /** Days a refresh token stays valid without use. */
  refreshTokenDays: number;
  /** Milliseconds a refresh token still works after it was replaced (a lost answer, a second tab). */
  refreshTokenGraceMs: number;
  /** Live reads one connection may hold at once (the app holds a few dozen). */
  maxLiveReadsPerConnection: number;
  /** TCP connections (HTTP and WebSocket) one client address may hold open. */
  maxConnectionsPerAddress: number;
  /** WebSockets one client address may hold open. */
  maxSocketsPerAddress: number;
  /** WebSockets of one client address that nobody signed in on (after a short while to sign in). */
  maxSignedOutSocketsPerAddress: number;
  /** A WebSocket signed out this long, holding no live read, is closed (the client comes back by itself). */
  signedOutSocketSeconds: number;
  /** Milliseconds a connection has to send a request's headers (the first request's from its start). */
  headersTimeoutMs: number;
  /** Milliseconds a connection has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Milliseconds a kept-alive connection may stay idle between requests. */
  idleTimeoutMs: number;
  /** Seed the demo department and vehicle on the first start. */
  seed: boolean;
  /** Print start-up lines and warnings. */
  quiet: boolean;
  /** The time of tokens, sessions and connection timers (tests move it; not from the environment). */
  clock: Clock;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = resolve(import.meta.dirname, '..');
  return {
    port: Number(env['KORDAVO_PORT'] ?? 8100),
    host: env['KORDAVO_HOST'] ?? '127.0.0.1',
    dataDir: resolve(root, env['KORDAVO_DATA_DIR'] ?? '.data'),
    webDir: resolve(root, env['KORDAVO_WEB_DIR'] ?? 'www/browser'),
    demoPassword: env['KORDAVO_DEMO_PASSWORD'] || 'kordavo-demo',
    demoPasswordFromSetting: !!env['KORDAVO_DEMO_PASSWORD'],
    providerKey: env['KORDAVO_PROVIDER_KEY'] ?? '',
    maxUploadBytes: Number(env['KORDAVO_MAX_UPLOAD_BYTES'] ?? 10 * 1024 * 1024),
    maxWriteBytes: Number(env['KORDAVO_MAX_WRITE_BYTES'] ?? 2 * 1024 * 1024),
    idTokenSeconds: Number(env['KORDAVO_ID_TOKEN_SECONDS'] ?? 3600),
    publicUrl: (env['KORDAVO_PUBLIC_URL'] ?? '').replace(/\/+$/, ''),
    providerEndpoints: switchSetting(env['KORDAVO_PROVIDER_ENDPOINTS']) ?? isLoopback(env['KORDAVO_HOST'] ?? '127.0.0.1'),
    passwordCost: Number(env['KORDAVO_PASSWORD_COST'] ?? 17),
    hashConcurrency: Number(env['KORDAVO_HASH_CONCURRENCY'] ?? 2),
    authAttemptsPerMinute: Number(env['KORDAVO_AUTH_ATTEMPTS_PER_MINUTE'] ?? 30),
    signInFailuresPerAddress: Number(env['KORDAVO_SIGNIN_FAILURES_PER_ADDRESS'] ?? 10),
    mailsPerAddressPerHour: Number(env['KORDAVO_MAILS_PER_ADDRESS_PER_HOUR'] ?? 5),
    pushCallsPerMinute: Number(env['KORDAVO_PUSH_CALLS_PER_MINUTE'] ?? 30),
    lookupsPerMinute: Number(env['KORDAVO_LOOKUPS_PER_MINUTE'] ?? 20),
    requestsPerAddressPerMinute: Number(env['KORDAVO_REQUESTS_PER_ADDRESS_PER_MINUTE'] ?? 300),
    accountRecordBytes: Number(env['KORDAVO_ACCOUNT_RECORD_BYTES'] ?? 64 * 1024),
    accountGeofenceEvents: Number(env['KORDAVO_ACCOUNT_GEOFENCE_EVENTS'] ?? 100_000),
    accountDocuments: Number(env['KORDAVO_ACCOUNT_DOCUMENTS'] ?? 100_000),
    accountDocumentBytes: Number(env['KORDAVO_ACCOUNT_DOCUMENT_BYTES'] ?? 100 * 1024 * 1024),
    accountFiles: Number(env['KORDAVO_ACCOUNT_FILES'] ?? 50),
    accountFileBytes: Number(env['KORDAVO_ACCOUNT_FILE_BYTES'] ?? 25 * 1024 * 1024),
    pushTokensPerAccount: Number(env['KORDAVO_PUSH_TOKENS_PER_ACCOUNT'] ?? 10),
    refreshTokenDays: Number(env['KORDAVO_REFRESH_TOKEN_DAYS'] ?? 30),
    refreshTokenGraceMs: Number(env['KORDAVO_REFRESH_TOKEN_GRACE_MS'] ?? 60_000),
    maxLiveReadsPerConnection: Number(env['KORDAVO_MAX_LIVE_READS_PER_CONNECTION'] ?? 256),
    maxConnectionsPerAddress: Number(env['KORDAVO_MAX_CONNECTIONS_PER_ADDRESS'] ?? 2000),
    maxSocketsPerAddress: Number(env['KORDAVO_MAX_SOCKETS_PER_ADDRESS'] ?? 1000),
    maxSignedOutSocketsPerAddress: Number(env['KORDAVO_MAX_SIGNED_OUT_SOCKETS_PER_ADDRESS'] ?? 64),
    signedOutSocketSeconds: Number(env['KORDAVO_SIGNED_OUT_SOCKET_SECONDS'] ?? 300),
    headersTimeoutMs: Number(env['KORDAVO_HEADERS_TIMEOUT_MS'] ?? 10_000),
    requestTimeoutMs: Number(env['KORDAVO_REQUEST_TIMEOUT_MS'] ?? 120_000),
    // Longer than clients keep a connection, so a client never sends an upload on a connection the
    // server is just closing (an upload cannot be sent again by itself).
    idleTimeoutMs: Number(env['KORDAVO_IDLE_TIMEOUT_MS'] ?? 30_000),
    seed: env['KORDAVO_SEED'] !== '0',
    quiet: env['KORDAVO_QUIET'] === '1',
    clock: systemClock,
  };
}

/** "1"/"on"/"true" or "0"/"off"/"false"; undefined when not set. */
function switchSetting(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'on', 'true', 'yes'].includes(value.toLowerCase());
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
