/*
 * Checks that decodeUtf8 refuses malformed bytes, that decodeAnswerText reads the same bytes as
 * Latin-1 when no charset is named, and that long texts survive decoding in chunks.
 */
import { decodeAnswerText, decodeUtf8 } from './answer-text';

describe('strict UTF-8', () => {
  it.each<[string, number[]]>([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0x41, 0xe2, 0x82]],
    ['a stray continuation byte', [0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(/not valid UTF-8/);
    // without a named charset such bytes are read as Latin-1 rather than failing
    expect(decodeAnswerText(Uint8Array.from(bytes), 'application/json')).toBe(String.fromCharCode(...bytes));
  });

  it('decodes long texts across its internal chunks', () => {
    // Far longer than the 4096 units after which the decoder flushes, so several chunks must join
    // without loss.
    const text = 'ഫോട്ടോ 📷 '.repeat(3000);
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});
