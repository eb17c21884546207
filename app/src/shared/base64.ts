/**
 * Standard Base64 (RFC 4648 alphabet, padded). The decoder is strict: pictures in the store are
 * only ever written by `encodeBase64`, so anything else (whitespace, the URL alphabet, missing
 * padding, stray bits) is damage and counts as nothing stored. atob accepts several of these.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    line += ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + ALPHABET[(n >>> 6) & 63]! + ALPHABET[n & 63]!;
    // Joining chunks keeps large pictures from building one long chain of string concatenations.
    if (line.length >= 8192) {
      parts.push(line);
      line = '';
    }
  }
  const rest = bytes.length - full;
  if (rest === 1) {
    const n = bytes[full]! << 16;
    line += `${ALPHABET[n >>> 18]!}${ALPHABET[(n >>> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[full]! << 16) | (bytes[full + 1]! << 8);
    line += `${ALPHABET[n >>> 18]!}${ALPHABET[(n >>> 12) & 63]!}${ALPHABET[(n >>> 6) & 63]!}=`;
  }
  parts.push(line);
  return parts.join('');
}

/** The bytes of a canonical padded Base64 text, or undefined when the text is not one. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0) return undefined;
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const dataLength = text.length - padding;
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const index = i + j;
      let value = 0;
      if (index < dataLength) {
        const code = text.charCodeAt(index);
        value = code < 128 ? VALUES[code]! : -1;
        if (value < 0) return undefined;
      }
      n = (n << 6) | value;
    }
    const quantumEnd = Math.min(out.length, o + 3);
    if (o < quantumEnd) out[o++] = (n >>> 16) & 255;
    if (o < quantumEnd) out[o++] = (n >>> 8) & 255;
    if (o < quantumEnd) out[o++] = n & 255;
  }
  // Canonical form only: the bits under the padding must be zero.
  const last = text.length - padding - 1;
  if (padding > 0) {
    const value = VALUES[text.charCodeAt(last)] ?? -1;
    const unusedBits = padding === 2 ? 15 : 3;
    if ((value & unusedBits) !== 0) return undefined;
  }
  return out;
}
