import { parse as parseContentType } from 'content-type';

const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'us',
  'ascii',
  'csascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
]);

// The content-type package never rejects a header, so the media-type grammar is checked here:
// type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING =
  '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t\\x20-\\x7E\\x80-\\xFF])*"';
const OWS = '[ \\t]*';
const MEDIA_TYPE = new RegExp(
  `^${OWS}${TOKEN}/${TOKEN}(?:${OWS};${OWS}(?:${TOKEN}=(?:${TOKEN}|${QUOTED_STRING}))?)*${OWS}$`,
);

// Hermes caps the argument count of a call, so bytes are turned into text in slices.
const SLICE = 4096;

function byteText(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    text += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // A byte order mark stays in the text: it is not JSON white space, so such an answer fails.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new Error('the body is not well-formed UTF-8');
  }
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) {
    throw new Error('the body has a byte above 127 under a US-ASCII charset');
  }
  return byteText(bytes);
}

type Decoding = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// ISO-8859-1 is the fallback for every other charset, none, or no header at all.
function decodingFor(contentType: string | null): Decoding {
  if (contentType === null) return 'iso-8859-1';
  if (!MEDIA_TYPE.test(contentType)) {
    throw new Error('the content-type header is not a media type');
  }
  const charset = parseContentType(contentType).parameters.charset?.toLowerCase();
  if (charset !== undefined && UTF8_NAMES.has(charset)) return 'utf-8';
  if (charset !== undefined && ASCII_NAMES.has(charset)) return 'us-ascii';
  return 'iso-8859-1';
}

// Byte for code point rather than TextDecoder('latin1'), which is windows-1252 and would turn
// bytes 0x80-0x9F into other characters.
export function decodeAnswer(contentType: string | null, bytes: Uint8Array): string {
  switch (decodingFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return byteText(bytes);
  }
}
