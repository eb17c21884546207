/*
 * Holds the encoder to Node's own Base64 output and the decoder to strict, canonical input. Random
 * arrays cover the round trip, while fixed tables cover the texts to reject and small inputs
 * worked out by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('encodes as the standard padded alphabet and reads its own output back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it('encodes a picture larger than one chunk in one piece', () => {
    // 50,000 bytes give 66,668 characters, well past the 8,192 at which the encoder starts a new
    // chunk, and the two bytes left over also exercise the padded ending.
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['missing padding', 'QQ'],
    ['a length that is not a multiple of four', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['the URL alphabet', '-_8='],
    ['whitespace', 'QUJD\n'],
    ['a space inside', 'QU JD'],
    ['letters outside ASCII', 'QUJż'],
    ['stray bits under two padding characters', 'QR=='],
    ['stray bits under one padding character', 'QUJ='],
    ['a plain word', 'to nie jest obrazek'],
  ])('rejects %s', (_case, text) => {
    // In `QR==`, R stands for 17, and 17 & 15 leaves 1 under the padding, so the text is refused.
    expect(decodeBase64(text)).toBeUndefined();
  });

  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['+/8=', [251, 255]],
  ])('decodes %j', (text, bytes) => {
    expect(decodeBase64(text)).toEqual(new Uint8Array(bytes));
  });
});
