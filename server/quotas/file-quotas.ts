import { backendError } from '../../src/shared/protocol/backend-error';
import type { FileStore, UploadLimit } from '../files/file-store';
import type { ServerSettings } from '../settings';

// How many files, and how many bytes of them, an account keeps in a folder of its own (its vehicle
// pictures): many times what the app keeps there, which replaces its one picture.

export type FileQuotaSettings = Pick<ServerSettings, 'accountFiles' | 'accountFileBytes'>;

const quotaExceeded = () =>
  backendError('storage/quota-exceeded', 'The account keeps as many files, or bytes of them, in this folder as it may.');

/**
 * The limit of an upload to path in the account's folder, within limit bytes: refused at once when
 * the folder's files are at their number or bytes, cut where the body would pass its bytes, and
 * checked again once the body is in (uploads of one account may run at the same time).
 * Replacing a file of the same name counts the new file only.
 */
export function accountFolderLimit(
  files: FileStore,
  folder: string,
  path: string,
  settings: FileQuotaSettings,
  limit: number,
): UploadLimit {
  const check = (size: number) => {
    const used = files.usage(folder, path);
    if (used.count + 1 > settings.accountFiles || used.bytes + size > settings.accountFileBytes) throw quotaExceeded();
    return settings.accountFileBytes - used.bytes;
  };
  const room = check(0);
  return room < limit ? { bytes: room, tooLarge: quotaExceeded, beforeStoring: check } : { bytes: limit, beforeStoring: check };
}
