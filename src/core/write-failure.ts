// What stopped a change of the saved networks file, in the terms the user is told.
import { FileChanged, FileSystemError } from '../platform/ports';

export type WriteFailure = 'full' | 'read-only' | 'denied' | 'other';

/** By the system's error number: ENOSPC and EDQUOT, EROFS, EACCES and EPERM. */
const BY_ERRNO: Readonly<Record<number, WriteFailure>> = {
  28: 'full',
  122: 'full',
  30: 'read-only',
  13: 'denied',
  1: 'denied',
};

/** Whether `error` is the storage refusing a change (its write, or the lock it takes), as opposed to a fault. */
export function isStorageRefusal(error: unknown): boolean {
  return error instanceof FileSystemError || error instanceof FileChanged;
}

export function writeFailureOf(error: unknown): WriteFailure {
  return error instanceof FileSystemError ? (BY_ERRNO[error.errno] ?? 'other') : 'other';
}
