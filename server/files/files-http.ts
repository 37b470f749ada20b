/*
 * Serves stored files over HTTP: uploads, a lookup of the download address, deletion, and
 * downloads that need only the token in their address. The path is decoded and checked first. A
 * GET with a token then goes straight to the download, while other requests have their caller
 * identified and are judged by the rule found for the folder, which the administration skips.
 * Errors thrown on the way end in one place, where they become the error response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { backendError } from '../../src/shared/protocol/backend-error';
import type { TreeNode } from '../../src/shared/protocol/tree-value';
import { bearerToken, sendError, sendJson } from '../http/http-helpers';
import type { Accounts } from '../auth/accounts';
import type { RulesEngine } from '../rules/engine';
import type { AuthInfo } from '../rules/rule-types';
import { checkFileSegments, encodeFilePath } from '../../src/shared/protocol/file-path';
import { sameSecret } from '../auth/secrets';
import { accountFolderLimit, type FileQuotaSettings } from '../quotas/file-quotas';
import { FileStore, StoredFile, notFound } from './file-store';

/**
 * treeRoot is a function because the rules are judged against the tree as it stands at the time of
 * the request.
 */
export interface FilesHttpOptions {
  files: FileStore;
  accounts: Accounts;
  rules: RulesEngine;
  isAdminKey(key: string): boolean;
  treeRoot(): TreeNode | null;
  maxUploadBytes: number;
  quotas: FileQuotaSettings;
}

export const STORAGE_PREFIX = '/storage/';

export function downloadPath(file: StoredFile): string {
  return `${STORAGE_PREFIX}${encodeFilePath(file.path.split('/'))}?token=${file.token}`;
}

// The file store over HTTP:
//   PUT    /storage/<path>            upload (signed in; body = the bytes)
//   GET    /storage/<path>?meta=1     the stored object's download address (signed in)
//   GET    /storage/<path>?token=...  download, with the token of the stable address
//   DELETE /storage/<path>            delete (signed in)
export async function handleFilesHttp(req: IncomingMessage, res: ServerResponse, url: URL, options: FilesHttpOptions): Promise<void> {
  try {
    let segments: string[];
    try {
      // The raw address, not the parsed one: that would already have resolved "%2E%2E" segments.
      const raw = (req.url ?? '').split('?')[0];
      // Splitting comes before decoding, so an encoded slash stays inside its segment:
      // "/storage/a/b%2Fc.png" gives "a" and "b/c.png", and the segment check sees the slash.
      segments = raw
        .slice(raw.indexOf(STORAGE_PREFIX) + STORAGE_PREFIX.length)
        .split('/')
        .map((s) => decodeURIComponent(s));
    } catch {
      throw backendError('storage/invalid-name', 'Invalid file name: the address is not properly encoded.');
    }
    const path = checkFileSegments(segments).join('/');
    const token = url.searchParams.get('token');
    // The presence of the parameter decides, and no sign-in is looked at. A throw from download
    // still reaches the catch below, because it runs synchronously.
    if (req.method === 'GET' && token !== null) return download(res, options.files, path, token);

    const caller = identify(req, options);
    // For "a/b/c.png" the folder is ["a", "b"] and the name "c.png"; a file at the top has an
    // empty folder.
    const folder = segments.slice(0, -1);
    const name = segments[segments.length - 1];
    const found = options.rules.fileRule(folder);
    const ctx = found && { ...options.rules.fileContext(caller.auth, options.treeRoot(), found.params, folder), name };
    // Without a rule for the folder, or without a read or write condition in it, the answer is no
    // for everyone but the administration. Size and content type reach write conditions only.
    const allowed = (kind: 'read' | 'write', size: number | null = null, contentType: string | null = null) =>
      caller.admin ||
      (!!found && !!ctx && (kind === 'read' ? !!found.rule.read?.(ctx) : !!found.rule.write?.({ ...ctx, size, contentType })));

    switch (req.method) {
      case 'PUT':
      case 'POST': {
        const contentType = String(req.headers['content-type'] ?? '') || null;
        // A missing length header becomes NaN and is given to the rule as null, so a write
        // condition must cope with an unknown size.
        const declared = Number(req.headers['content-length']);
        if (!allowed('write', Number.isFinite(declared) ? declared : null, contentType)) throw unauthorized();
        // The smaller limit wins: a server limit of 10 and a rule limit of 5 give 5, but 10 for
        // the administration. Infinity stands for "no limit of its own" and leaves the minimum
        // alone.
        const limit = Math.min(options.maxUploadBytes, caller.admin ? Infinity : (found?.rule.maxBytes ?? Infinity));
        const ownFolder = !caller.admin && !!found?.rule.accountFolder;
        const upload = ownFolder ? accountFolderLimit(options.files, folder.join('/'), path, options.quotas, limit) : limit;
        const file = await options.files.save(path, req, contentType ?? undefined, upload);
        return sendJson(res, 200, { path: file.path, size: file.size, contentType: file.contentType, downloadPath: downloadPath(file) });
      }
      case 'GET': {
        // Permission is checked before the lookup, so a refused caller gets the same answer
        // whether or not the file exists.
        if (!allowed('read')) throw unauthorized();
        const file = options.files.get(path);
        if (!file) throw notFound(path);
        return sendJson(res, 200, { path: file.path, size: file.size, contentType: file.contentType, downloadPath: downloadPath(file) });
      }
      case 'DELETE': {
        // Deleting counts as a write, with size and content type null.
        if (!allowed('write')) throw unauthorized();
        options.files.delete(path);
        return sendJson(res, 200, {});
      }
      default:
        throw backendError('storage/invalid-argument', 'Unsupported method.');
    }
  } catch (err) {
    // An upload can be refused before its body is read; closing the connection keeps the leftover
    // bytes from being taken for the next request. Setting a header after the headers are sent
    // would throw.
    if (!res.headersSent) res.setHeader('connection', 'close');
    sendError(res, err);
  }
}

function download(res: ServerResponse, files: FileStore, path: string, token: string): void {
  const stored = files.get(path);
  // A wrong token gets the same error as a missing file, so the answer does not reveal that the
  // file exists.
  if (!stored || !sameSecret(token, stored.token)) throw notFound(path);
  const { file, stream } = files.open(path);
  res.writeHead(200, {
    'content-type': file.contentType,
    'content-length': String(file.size),
    'cache-control': 'private, max-age=300',
    'x-content-type-options': 'nosniff',
    // Uploaded content never runs as a page of this origin.
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  });
  stream.pipe(res);
}

/**
 * A wrong admin key is refused outright instead of being treated as signed out. An expired ID
 * token is an error of its own, while no token or one that does not verify gives a null identity,
 * which the folder's rule then judges.
 */
function identify(req: IncomingMessage, options: FilesHttpOptions): { auth: AuthInfo | null; admin: boolean } {
  const header = String(req.headers['authorization'] ?? '');
  const admin = /^Admin (\S+)$/.exec(header);
  if (admin) {
    if (!options.isAdminKey(admin[1])) throw unauthorized();
    return { auth: null, admin: true };
  }
  const token = bearerToken(req);
  if (!token) return { auth: null, admin: false };
  const verified = options.accounts.verifyIdToken(token);
  if (verified === 'expired') throw backendError('storage/unauthenticated', 'The ID token has expired.');
  return { auth: verified?.auth ?? null, admin: false };
}

function unauthorized() {
  return backendError('storage/unauthorized', 'The caller may not do this with this object.');
}
