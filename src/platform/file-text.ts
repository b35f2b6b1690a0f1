import { FileSystemError } from './ports';

/**
 * A whole file's bytes as UTF-8 text, for every storage adapter. Bytes that are not UTF-8
 * reject the way the system words it (EILSEQ) instead of turning into replacement
 * characters that a later save would write back for good.
 */
export function decodeFileText(bytes: ArrayBuffer | ArrayBufferView, path: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FileSystemError(
      "Failed to decode data using encoding 'utf-8'",
      path,
      'Invalid or incomplete multibyte or wide character',
      84,
    );
  }
}
