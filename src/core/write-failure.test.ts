/*
 * Checks how errors from changing a file are sorted: first whether they are the storage's refusal
 * at all, then which failure the user is told of.
 */
import { describe, expect, test } from 'vitest';
import { FileChanged, FileSystemError } from '../platform/ports';
import { isStorageRefusal, writeFailureOf } from './write-failure';

const refused = (reason: string, errno: number) =>
  new FileSystemError('Cannot write file', '/d/f', reason, errno);

describe('what stopped a write', () => {
  // Errno 21 and 16 have no entry in the errno table and fall back to 'other'; `FileChanged` gets
  // 'other' without any errno being looked up.
  test.each([
    ['no space left (ENOSPC)', 'full', refused('No space left on device', 28)],
    ['over the quota (EDQUOT)', 'full', refused('Disk quota exceeded', 122)],
    ['a read-only file system (EROFS)', 'read-only', refused('Read-only file system', 30)],
    ['no permission (EACCES)', 'denied', refused('Permission denied', 13)],
    ['not permitted (EPERM)', 'denied', refused('Operation not permitted', 1)],
    ['a directory in the file’s place (EISDIR)', 'other', refused('Is a directory', 21)],
    ['the lock not to be had (EBUSY)', 'other', refused('Device or resource busy', 16)],
    ['the file kept changing under the writer', 'other', new FileChanged('/d/f')],
  ])('%s is told as %s', (_name, failure, error) => {
    expect(isStorageRefusal(error)).toBe(true);
    expect(writeFailureOf(error)).toBe(failure);
  });

  test('a fault of the app is no refusal of the storage', () => {
    // Only the two storage error classes count, so an ordinary TypeError must not pass for a
    // refusal.
    expect(isStorageRefusal(new TypeError('x is undefined'))).toBe(false);
  });
});
