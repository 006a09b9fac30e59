import type { FormField } from '../core/formPost';

const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

// Not encodeURIComponent: that keeps "!'()*" and writes a space as %20, and the service expects
// exactly the form rules below. A lone surrogate becomes U+FFFD, as UTF-8 cannot carry it.
export function formEncode(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) {
      encoded += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      encoded += '+';
    } else {
      encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return encoded;
}

// The order of the fields is the order on the wire.
export function formBody(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

// ECMAScript's number-to-text is already the shortest round-trip form, with exponents below 1e-6
// and from 1e21 up; whole values only lack the ".0". It writes negative zero as "0", which would
// not read back as the same double.
export function coordinateText(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
