import { FileSystemError, NotText } from './ports';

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

/**
 * A chosen file's bytes as text, for every file picker: UTF-8 with or without its byte-order
 * mark, or UTF-16 in either order with its mark (what some editors save as "Unicode").
 * Anything else rejects with NotText rather than being read with replacement characters.
 */
export function decodePickedText(bytes: Uint8Array, name: string): string {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? 'utf-16le'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : 'utf-8';
  try {
    // The decoder drops the byte-order mark of its own encoding.
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new NotText(name);
  }
}
