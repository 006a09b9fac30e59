import { coordinateText, formBody, formEncode } from './formEncoding';

describe('formEncode', () => {
  const table: [label: string, text: string, encoded: string][] = [
    ['at sign', 'ann@tavrin.co.uk', 'ann%40tavrin.co.uk'],
    ['space', 'a b  c', 'a+b++c'],
    ['plus', 'a+b', 'a%2Bb'],
    ['ampersand', 'a&b', 'a%26b'],
    ['equals', 'a=b', 'a%3Db'],
    ['slash', 'a/b', 'a%2Fb'],
    ['asterisk', 'a*b', 'a%2Ab'], // encodeURIComponent would keep it
    ['tilde', 'a~b', 'a~b'], // escape() would encode it
    ['unreserved marks', '-._', '-._'],
    ['letters and digits as typed', 'AZaz09', 'AZaz09'],
    ['other ASCII marks', "!'()%#?", '%21%27%28%29%25%23%3F'], // kept by encodeURIComponent
    ['control characters', '\t\n\r', '%09%0A%0D'],
    ['e acute, two UTF-8 bytes', 'é', '%C3%A9'],
    ['outside the BMP, four bytes not two surrogates', '😀', '%F0%9F%98%80'],
    ['lone surrogate', '\ud800', '%EF%BF%BD'], // UTF-8 cannot carry it: the replacement character
    ['empty', '', ''],
  ];

  it.each(table)('%s', (_label, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('decodes back to the very text under the standard form decoding', () => {
    const text = 'Ünïcødé & "quotes" = 100% + 😀 ~/*';
    expect(new URLSearchParams(`v=${formEncode(text)}`).get('v')).toBe(text);
  });
});

describe('formBody', () => {
  it('keeps the field order and encodes names and values alike', () => {
    expect(
      formBody([
        ['username', 'a b@c'],
        ['pass word', 'x&y=z'],
        ['empty', ''],
      ]),
    ).toBe('username=a+b%40c&pass+word=x%26y%3Dz&empty=');
  });
});

describe('coordinateText', () => {
  const table: [value: number, text: string][] = [
    [0, '0.0'],
    [-0, '-0.0'], // reads back as negative zero, as the round-trip rule asks
    [1, '1.0'],
    [-180, '-180.0'],
    [51.5074, '51.5074'],
    [-0.1278, '-0.1278'],
    [0.1 + 0.2, '0.30000000000000004'], // shortest text that reads back as the same double
    [0.000001, '0.000001'], // the smallest magnitude still written in plain digits
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [123.456789012345, '123.456789012345'],
    [1e21, '1e+21'], // exponent form: no ".0" appended
    [2 ** 53, '9007199254740992.0'],
  ];

  it.each(table)('%p is %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
