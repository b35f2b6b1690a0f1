// Bytes as base64 and back, for the adapters that hand bytes to a text-only channel: the
// filesystem plugin, the simulated device's JSON record, the service worker's integrity
// strings. btoa and atob work on "binary strings" of one character per byte, and spreading
// a whole file into String.fromCharCode overflows the call stack, so the bytes go in chunks.

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Rejects (with the platform's InvalidCharacterError) text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
