// Bytes to and from base64, for the plugins that carry bytes as text.

// A multiple of 3, so that the pieces' base64 texts join without padding in between; and below
// the engines' limit on a call's arguments.
const piece = 3 * 0x2000;

function pieceToBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode.apply(null, bytes as unknown as number[]));
}

/** The bytes' base64, in texts of at most 32 kB each; joined, they are the whole base64. */
export function bytesToBase64Pieces(bytes: Uint8Array): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += piece) pieces.push(pieceToBase64(bytes.subarray(i, i + piece)));
  return pieces;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return bytesToBase64Pieces(bytes).join('');
}

/** Decodes into `into` at `at` (a new array when none is given); returns the bytes written. */
export function base64ToBytes(text: string): Uint8Array;
export function base64ToBytes(text: string, into: Uint8Array, at: number): Uint8Array;
export function base64ToBytes(text: string, into?: Uint8Array, at = 0): Uint8Array {
  const binary = atob(text);
  const bytes = into === undefined ? new Uint8Array(binary.length) : into.subarray(at, at + binary.length);
  if (bytes.length !== binary.length) throw new RangeError('More bytes than room for them');
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
