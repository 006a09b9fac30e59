/*
 * The tests feed decodeAnswer pairs of content-type header and raw bytes. Successful rows pin
 * which decoding a charset name selects and the exact text it yields; failing rows pin which check
 * rejects the input, recognised by its message. A separate long body exercises the conversion in
 * slices.
 */
import { decodeAnswer } from './answerText';

/**
 * The leading 0x80 is a stray continuation byte in UTF-8 and lies above the ASCII range, so these
 * bytes decode only on the ISO-8859-1 path; either other choice would throw.
 */
const HIGH_BYTES = [0x80, 0x9f, 0xa0, 0xe9, 0xff];
// Byte for code point; windows-1252 (what TextDecoder calls latin1) would give "€" and "Ÿ" here.
const HIGH_TEXT = '\u0080\u009f\u00a0\u00e9\u00ff';

describe('decodeAnswer', () => {
  const table: [label: string, contentType: string | null, bytes: number[], text: string][] = [
    ['no header', null, HIGH_BYTES, HIGH_TEXT],
    ['no charset', 'application/json', HIGH_BYTES, HIGH_TEXT],
    ['ISO-8859-1 by name', 'text/plain; charset=ISO-8859-1', HIGH_BYTES, HIGH_TEXT],
    [
      'windows-1252 is another name: ISO-8859-1',
      'text/plain; charset=windows-1252',
      HIGH_BYTES,
      HIGH_TEXT,
    ],
    ['UTF-8 quoted and upper-case', 'application/json; charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['csutf8', 'application/json;charset=CSUTF8', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    [
      'a UTF-8 byte order mark is kept',
      'text/plain; charset=utf-8',
      [0xef, 0xbb, 0xbf, 0x61],
      '\ufeffa',
    ],
    ['US-ASCII alias', 'text/plain ; charset=ansi_x3.4-1968', [0x61, 0x7f], 'a\u007f'],
    ['empty body', 'text/plain; charset=utf-8', [], ''],
  ];

  it.each(table)('%s', (_label, contentType, bytes, text) => {
    expect(decodeAnswer(contentType, Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes a long ISO-8859-1 body whole', () => {
    // Longer than the 4096-byte slice, so the text is joined from pieces of 4096, 4096 and 1808
    // bytes, and the length check catches a lost or repeated piece.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, index) => index % 256);
    const text = decodeAnswer(null, bytes);
    expect(text).toHaveLength(10_000);
    expect([...text].every((char, index) => char.charCodeAt(0) === index % 256)).toBe(true);
  });

  // The header is checked before the body is decoded, so the malformed headers go with an empty
  // body, which could not fail by itself. The byte rows have valid headers, so their errors come
  // from the decoder.
  const failures: [label: string, contentType: string, bytes: number[], reason: RegExp][] = [
    ['overlong UTF-8', 'text/plain; charset=utf-8', [0xc0, 0xaf], /UTF-8/],
    ['an encoded surrogate', 'text/plain; charset=utf-8', [0xed, 0xa0, 0x80], /UTF-8/],
    ['a sequence cut off at the end', 'text/plain; charset=utf-8', [0x61, 0xe2, 0x82], /UTF-8/],
    ['a byte above 127 under cp367', 'text/plain; charset=cp367', [0x61, 0x80], /above 127/],
    ['an empty header', '', [], /not a media type/],
    ['no subtype', 'json', [], /not a media type/],
    ['a parameter without a value', 'application/json; charset', [], /not a media type/],
    ['no semicolon before a parameter', 'text/plain charset=utf-8', [], /not a media type/],
    ['an unterminated quoted value', 'text/plain; charset="utf-8', [], /not a media type/],
    ['two media types', 'text/plain, application/json', [], /not a media type/],
  ];

  it.each(failures)('fails on %s', (_label, contentType, bytes, reason) => {
    // The call is wrapped in a function so that toThrow can catch the error and match its message.
    expect(() => decodeAnswer(contentType, Uint8Array.from(bytes))).toThrow(reason);
  });
});
