import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from './db';
import { hashPassword, unmatchableHash, verifyPassword } from './passwords';
import {
  LOGIN_FORM_TYPE,
  postForm,
  startTestService,
  TEST_EMAIL,
  TEST_PASSWORD,
  type TestService,
} from './testing';

const LOGIN = '/loginapp/login.php';

// The app's own form encoding: space as "+", everything outside the unreserved set as %XX.
function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function loginBody(username: string, password: string): string {
  return `username=${encode(username)}&password=${encode(password)}`;
}

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.remove());

describe('login', () => {
  it.each<{ case: string; email: string; password: string; expected: 'success' | 'failed' }>([
    { case: 'the right password', email: TEST_EMAIL, password: TEST_PASSWORD, expected: 'success' },
    { case: 'a wrong password', email: TEST_EMAIL, password: 'Brisk larch+42', expected: 'failed' },
    {
      case: 'the password in capitals',
      email: TEST_EMAIL,
      password: TEST_PASSWORD.toUpperCase(),
      expected: 'failed',
    },
    { case: 'an empty password', email: TEST_EMAIL, password: '', expected: 'failed' },
    {
      case: 'an unknown email',
      email: 'someone@tavrin.example',
      password: TEST_PASSWORD,
      expected: 'failed',
    },
    // Checked against the stand-in hash, which must match no password, the empty one included.
    { case: 'an unknown email, empty password', email: 'x@y', password: '', expected: 'failed' },
    // Mail addresses are matched without regard to letter case, however the operator typed it.
    {
      case: 'the email typed in capitals',
      email: 'Operator@Tavrin.EXAMPLE',
      password: TEST_PASSWORD,
      expected: 'success',
    },
    // Nothing is trimmed: a stray space makes another address.
    {
      case: 'the email with a trailing space',
      email: `${TEST_EMAIL} `,
      password: TEST_PASSWORD,
      expected: 'failed',
    },
  ])('answers $case with the JSON string $expected', async ({ email, password, expected }) => {
    const response = await postForm(service, LOGIN, loginBody(email, password), LOGIN_FORM_TYPE);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toBe(`"${expected}"`);
  });

  it('reads "+" as a space and %2B as a plus sign, as the app encodes them', async () => {
    // TEST_PASSWORD is "Brisk lärch+42": sent with a bare "+", the plus would become a space.
    const bare = `username=${encode(TEST_EMAIL)}&password=Brisk+l%C3%A4rch+42`;
    const encoded = `username=${encode(TEST_EMAIL)}&password=Brisk+l%C3%A4rch%2B42`;
    expect(await (await postForm(service, LOGIN, bare, LOGIN_FORM_TYPE)).text()).toBe('"failed"');
    expect(await (await postForm(service, LOGIN, encoded, LOGIN_FORM_TYPE)).text()).toBe(
      '"success"',
    );
  });

  it.each([
    ['no password field', `username=${encode(TEST_EMAIL)}`],
    ['no username field', `password=${encode(TEST_PASSWORD)}`],
    ['an empty body', ''],
  ])('refuses a form with %s with 400', async (_case, body) => {
    const response = await postForm(service, LOGIN, body, LOGIN_FORM_TYPE);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: 400, error: 'Missing form field' });
  });

  it('keeps the demo password only as a salted scrypt hash', async () => {
    await service.stop();
    const database = fs.readFileSync(path.join(service.settings.dataDir, DATABASE_FILE));
    expect(database.includes(Buffer.from(TEST_PASSWORD))).toBe(false);
    expect(database.includes(Buffer.from('scrypt$16384$8$1$'))).toBe(true);
  });
});

describe('the stand-in hash for emails without an account', () => {
  it('matches no password, and costs what an account hash costs', async () => {
    const standIn = unmatchableHash();
    for (const password of ['', ' ', TEST_PASSWORD]) {
      expect(await verifyPassword(password, standIn)).toBe(false);
    }
    const settings = (hash: string) => hash.split('$').slice(0, 4);
    expect(settings(standIn)).toEqual(settings(await hashPassword(TEST_PASSWORD)));
  });
});

describe('an email without an account', () => {
  // What each login costs: the key derivations it runs, with their settings.
  async function derivationsOf(email: string): Promise<unknown[][]> {
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const response = await postForm(
        service,
        LOGIN,
        loginBody(email, 'Wrong password 1'),
        LOGIN_FORM_TYPE,
      );
      expect(await response.text()).toBe('"failed"');
      return scrypt.mock.calls.map(([, , keyLength, options]) => [keyLength, options]);
    } finally {
      scrypt.mockRestore();
    }
  }

  it('runs the same key derivation as a wrong password, so timing tells no accounts apart', async () => {
    const known = await derivationsOf(TEST_EMAIL);
    expect(known).toHaveLength(1);
    expect(await derivationsOf('nobody@tavrin.example')).toEqual(known);
  });
});

describe('a flood of logins', () => {
  const tryLogin = (password: string) =>
    postForm(service, LOGIN, loginBody(TEST_EMAIL, password), LOGIN_FORM_TYPE);

  // Ten a minute from the one address every client of this loopback service shares.
  const LOGINS_A_MINUTE = 10;

  it('is answered 429 past ten a minute, before any hashing, even for the right password', async () => {
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const flood = await Promise.all(
        Array.from({ length: LOGINS_A_MINUTE * 3 }, (_, index) => tryLogin(`Wrong ${index}`)),
      );
      const statuses = flood.map((response) => response.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(LOGINS_A_MINUTE);
      expect(statuses.filter((status) => status === 429)).toHaveLength(LOGINS_A_MINUTE * 2);
      expect(scrypt).toHaveBeenCalledTimes(LOGINS_A_MINUTE);

      const right = await tryLogin(TEST_PASSWORD);
      expect(right.status).toBe(429);
      // Not the JSON string "success": the app reads it as refused.
      expect(await right.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      // Seconds until the minute of the first login is over.
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(30);
      expect(Number(right.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    } finally {
      scrypt.mockRestore();
    }
  });
});
