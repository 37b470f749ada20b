import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../auth/accounts';
import type { BackendServices } from '../functions/function-types';
import { bearerToken, readJson, sendJson } from '../http/http-helpers';
import { approvedDepartments } from '../rules/membership';
import { checkBody, locationUploadBody } from '../schema/http-bodies';
import { checkUpload, mergePositions } from './location-upload';

/** The default receiver of the location uploads. */
export const LOCATION_UPLOAD_PATH = '/sendLocationNewSecureDev';

export interface LocationReceiverDeps {
  accounts: Accounts;
  services: BackendServices;
  maxBodyBytes: number;
  /** Positions accepted in one request (the plugin keeps at most 1000). */
  maxPositions: number;
}

const refuse = (res: ServerResponse, status: number, code: string, message: string) => sendJson(res, status, { error: { code, message } });

// Only an approved member's vehicle keeps positions.
const departmentsOf = (services: BackendServices, uid: string) => approvedDepartments(services.database.get, uid);

// A vehicle may upload to an address of its own on this server (`gpsTraceURLSecure`).
function isOwnUploadPath(services: BackendServices, uid: string, pathname: string): boolean {
  return departmentsOf(services, uid).some((dept) => {
    const own = services.database.get(`vehicles/${dept}/${uid}/gpsTraceURLSecure`);
    if (typeof own !== 'string' || own === '') return false;
    try {
      return new URL(own, 'http://local').pathname === pathname;
    } catch {
      return false;
    }
  });
}

/**
 * Receives the batches of positions the phone's location plugin posts, with the account's ID token
 * as bearer token, and keeps the vehicle's position list (entry "0" the newest). Answers true when
 * the request was for it.
 */
export async function handleLocationHttp(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: LocationReceiverDeps,
): Promise<boolean> {
  const isDefault = url.pathname === LOCATION_UPLOAD_PATH;
  if (!isDefault && req.method !== 'POST') return false;
  const token = bearerToken(req);
  const verified = token ? deps.accounts.verifyIdToken(token) : null;
  if (!isDefault) {
    // Another address is only taken for a signed-in vehicle that names it as its own.
    if (!verified || verified === 'expired' || !isOwnUploadPath(deps.services, verified.auth.uid, url.pathname)) return false;
  }
  if (req.method !== 'POST') {
    refuse(res, 405, 'request/method-not-allowed', 'Positions are posted.');
    return true;
  }
  if (!verified || verified === 'expired') {
    req.resume();
    refuse(res, 401, 'unauthenticated', verified === 'expired' ? 'The token has expired.' : 'A valid bearer token is required.');
    return true;
  }
  let body: Record<string, unknown>;
  try {
    body = await readJson(req, deps.maxBodyBytes);
  } catch (err) {
    const tooLarge = (err as { code?: string }).code === 'request/too-large';
    refuse(res, tooLarge ? 413 : 400, tooLarge ? 'request/too-large' : 'request/malformed', (err as Error).message);
    return true;
  }
  try {
    checkBody(locationUploadBody, body);
  } catch (err) {
    refuse(res, 400, 'request/invalid', (err as Error).message);
    return true;
  }
  const uid = verified.auth.uid;
  const check = checkUpload(body, uid, departmentsOf(deps.services, uid), deps.maxPositions);
  if (!check.ok) {
    refuse(res, check.status, check.status === 403 ? 'permission-denied' : 'request/invalid', check.message);
    return true;
  }
  const vehiclePath = `vehicles/${check.ids.departmentId}/${uid}`;
  if (deps.services.database.get(vehiclePath) === null) {
    refuse(res, 403, 'permission-denied', 'There is no vehicle record for this account.');
    return true;
  }
  // Read and write without a pause between them: uploads of one vehicle never interleave.
  if (check.positions.length) {
    const merged = mergePositions(deps.services.database.get(`${vehiclePath}/location`), check.positions);
    deps.services.database.set(`${vehiclePath}/location`, merged);
  }
  sendJson(res, 200, { accepted: check.positions.length, ...(check.refused ? { refused: check.refused } : {}) });
  return true;
}
