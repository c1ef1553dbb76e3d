/** Standard padded Base64 of bytes and of UTF-8 text, and their decoding (browser and Node alike). */

/** Standard padded Base64 of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(binary);
}

/** The bytes of standard Base64 text; throws on malformed input. */
export function base64ToBytes(b64: string): Uint8Array {
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64EncodeUtf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** Decodes Base64 (standard or URL alphabet, padding optional) to UTF-8 text; throws on malformed input. */
export function base64DecodeUtf8(b64: string): string {
  let s = b64.replace(/-/g, '+').replace(/_/g, '/');
  while (s.length % 4 !== 0) s += '=';
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(s));
}
