import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { DATABASE_FILE } from './db';
import { HASHING_AT_ONCE, hashPassword, unmatchableHash, verifyPassword } from './passwords';
import {
  LOGIN_FORM_TYPE,
  postForm,
  startTestService,
  TEST_EMAIL,
  TEST_PASSWORD,
  type TestService,
} from './testing';

// The limit docs/service.md promises, written out so that a changed figure fails here:
// 10 wrong passwords at one account within any 15 minutes.
const LOGIN_LIMIT = { failures: 10, windowMs: 15 * 60_000 };

const LOGIN = '/loginapp/login.php';

// The app's own form encoding: space as "+", everything outside the unreserved set as %XX.
function encode(text: string): string {
  // encodeURIComponent leaves !'()* alone, so they are escaped here. Spaces come last: a real plus
  // is %2B by then and cannot be confused with them. "a b+c" becomes "a%20b%2Bc", then "a+b%2Bc".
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
    // The quotes are part of the body, since the answer is a JSON string and not bare text.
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

  // A missing field differs from an empty one: "password=" is a complete form and is answered
  // "failed" with 200, as in the table above.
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
    // Stopped first, so that the file is not read while the service is still using it.
    await service.stop();
    const database = fs.readFileSync(path.join(service.settings.dataDir, DATABASE_FILE));
    expect(database.includes(Buffer.from(TEST_PASSWORD))).toBe(false);
    // Also guards the check before it, which an empty or wrong file would pass.
    expect(database.includes(Buffer.from('scrypt$16384$8$1$'))).toBe(true);
  });
});

describe('the stand-in hash for emails without an account', () => {
  it('matches no password, and costs what an account hash costs', async () => {
    const standIn = unmatchableHash();
    for (const password of ['', ' ', TEST_PASSWORD]) {
      expect(await verifyPassword(password, standIn)).toBe(false);
    }
    // Keeps the scheme and its three cost numbers, such as scrypt, 16384, 8 and 1. What follows
    // them is left out of the comparison.
    const settings = (hash: string) => hash.split('$').slice(0, 4);
    expect(settings(standIn)).toEqual(settings(await hashPassword(TEST_PASSWORD)));
  });
});

describe('an email without an account', () => {
  // What each login costs: the key derivations it runs, with their settings.
  async function derivationsOf(email: string): Promise<unknown[][]> {
    // The spy still calls the real function, so the login runs as usual while its calls are
    // recorded.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const response = await postForm(
        service,
        LOGIN,
        loginBody(email, 'Wrong password 1'),
        LOGIN_FORM_TYPE,
      );
      expect(await response.text()).toBe('"failed"');
      // Skips the password and the salt, the first two arguments, and keeps the key length and the
      // options that set the cost.
      return scrypt.mock.calls.map(([, , keyLength, options]) => [keyLength, options]);
    } finally {
      // Restored even on failure, so that the next call of this helper counts from zero.
      scrypt.mockRestore();
    }
  }

  it('runs the same key derivation as a wrong password, so timing tells no accounts apart', async () => {
    const known = await derivationsOf(TEST_EMAIL);
    // Without this, two logins that ran no derivation at all would compare as equal.
    expect(known).toHaveLength(1);
    expect(await derivationsOf('nobody@tavrin.example')).toEqual(known);
  });
});

// A login sent from one of loopback's many addresses, as any local program can.
function loginFrom(
  address: string,
  body: string,
): Promise<{ status: number; retryAfter?: string; body: string }> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: LOGIN,
        localAddress: address,
        agent: false,
        headers: { 'content-type': LOGIN_FORM_TYPE, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// The nth of many loopback addresses (127.0.0.1 is the first), 250 to a block.
const address = (index: number) =>
  `127.${Math.floor(index / 62_500) % 250}.${Math.floor(index / 250) % 250}.${(index % 250) + 1}`;

// Every item of a list through a few at a time, as a flood of connections would come.
async function inBatches<T, R>(items: T[], size: number, each: (item: T) => Promise<R>) {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    results.push(...(await Promise.all(items.slice(start, start + size).map(each))));
  }
  return results;
}

// The password hashings running at once during `work`, at most, and how many there were.
async function hashingDuring(work: () => Promise<unknown>) {
  const original = crypto.scrypt;
  let running = 0;
  let most = 0;
  let calls = 0;
  const scrypt = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    running += 1;
    calls += 1;
    most = Math.max(most, running);
    (original as (...all: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      running -= 1;
      done(error, key);
    });
  }) as typeof crypto.scrypt);
  try {
    await work();
  } finally {
    scrypt.mockRestore();
  }
  return { most, calls };
}

// Sent from 127.x.y.z, which Linux routes to loopback unasked; other systems need each address
// set up by hand.
const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('the login limit', () => {
  const right = loginBody(TEST_EMAIL, TEST_PASSWORD);
  const wrong = (index: number, email = TEST_EMAIL) => loginBody(email, `Wrong ${index}`);
  const refusedByLimit = (answer: { status: number; retryAfter?: string; body: string }) => {
    expect(answer.status).toBe(429);
    expect(answer.retryAfter).toMatch(/^[1-9]\d*$/);
    // A JSON object, not the string "success": the app reads it as a refusal.
    expect(JSON.parse(answer.body)).toMatchObject({
      statusCode: 429,
      error: 'Too many wrong passwords',
    });
  };

  it('takes 30 right logins in a row from one address, after a few wrong ones', async () => {
    for (let index = 0; index < LOGIN_LIMIT.failures - 1; index += 1) {
      expect((await loginFrom('127.0.0.1', wrong(index))).body).toBe('"failed"');
    }
    for (let index = 0; index < 30; index += 1) {
      expect(await loginFrom('127.0.0.1', right)).toEqual({ status: 200, body: '"success"' });
    }
    // The right password ended the run of wrong ones: a whole limit's worth is judged again.
    for (let index = 0; index < LOGIN_LIMIT.failures; index += 1) {
      expect((await loginFrom('127.0.0.1', wrong(100 + index))).body).toBe('"failed"');
    }
    // Fifty password hashes one after another: seconds on a loaded machine.
  }, 30_000);

  it('judges only as many of 120 wrong guesses at one account from 40 addresses as its limit takes', async () => {
    const guesses = Array.from({ length: 120 }, (_, index) => index);
    let answers: Awaited<ReturnType<typeof loginFrom>>[] = [];
    const hashing = await hashingDuring(async () => {
      answers = await Promise.all(
        guesses.map((index) => loginFrom(address(index % 40), wrong(index))),
      );
    });
    const judged = answers.filter((answer) => answer.status === 200);
    expect(judged.map((answer) => answer.body)).toEqual(
      Array(LOGIN_LIMIT.failures).fill('"failed"'),
    );
    expect(hashing.calls).toBe(LOGIN_LIMIT.failures);
    answers.filter((answer) => answer.status !== 200).forEach(refusedByLimit);

    // The account is under attack: its right password waits too, from any address.
    refusedByLimit(await loginFrom(address(77), right));
  });

  it('hashes at most a few passwords at once, whatever the addresses and accounts', async () => {
    const hashing = await hashingDuring(() =>
      Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          loginFrom(address(index), index % 2 ? wrong(index) : wrong(index, `guess${index}@x`)),
        ),
      ),
    );
    expect(hashing.calls).toBeGreaterThan(HASHING_AT_ONCE);
    expect(hashing.most).toBeLessThanOrEqual(HASHING_AT_ONCE);
  });

  it("counts guesses at emails without an account together, leaving the account's own alone", async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        loginFrom(address(index), wrong(index, `n${index}@x`)),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(LOGIN_LIMIT.failures);
    answers.filter((answer) => answer.status !== 200).forEach(refusedByLimit);
    expect((await loginFrom('127.0.0.1', right)).body).toBe('"success"');
  });

  it("keeps an exhausted account's count through a flood of wrong guesses at fresh names from fresh addresses", async () => {
    for (let index = 0; index < LOGIN_LIMIT.failures; index += 1) {
      expect((await loginFrom('127.0.0.1', wrong(index))).body).toBe('"failed"');
    }
    // More names and addresses than a limiter keyed by either would keep, each asking the limiter.
    const flood = Array.from({ length: 5100 }, (_, index) => index + 1000);
    const answers = await inBatches(flood, 100, (index) =>
      loginFrom(address(index), wrong(index, `flood${index}@x`)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(LOGIN_LIMIT.failures);
    answers.filter((answer) => answer.status !== 200).forEach(refusedByLimit);
    refusedByLimit(await loginFrom('127.0.0.1', right));
    // Five thousand connections take seconds on a loaded machine: time enough that only an
    // assertion fails this.
  }, 60_000);
});

describe("the login limit's refusal", () => {
  // Every key derivation held until `release`, so the logins admitted stay in judgement.
  function holdHashing() {
    const original = crypto.scrypt;
    const held: (() => void)[] = [];
    let holding = true;
    const scrypt = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      const run = () => (original as (...all: unknown[]) => void)(...args);
      if (holding) held.push(run);
      else run();
    }) as typeof crypto.scrypt);
    return {
      release() {
        holding = false;
        held.splice(0).forEach((run) => run());
        scrypt.mockRestore();
      },
    };
  }
  const login = async (email: string, index: number) => {
    const response = await postForm(
      service,
      LOGIN,
      loginBody(email, `Wrong ${index}`),
      LOGIN_FORM_TYPE,
    );
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: await response.text(),
    };
  };
  // The first `count` of `answers` to arrive, in the order they came.
  const firstOf = <T>(answers: Promise<T>[], count: number) =>
    new Promise<T[]>((resolve) => {
      const arrived: T[] = [];
      for (const answer of answers) {
        void answer.then((value) => {
          arrived.push(value);
          if (arrived.length === count) resolve(arrived);
        });
      }
    });

  it.each([
    { case: 'an account', email: () => TEST_EMAIL, known: true },
    { case: 'emails without an account', email: (index: number) => `n${index}@x`, known: false },
  ])(
    'for $case says what Retry-After says, while guesses are judged and once they were',
    async ({ email, known }) => {
      const hashing = holdHashing();
      let answers: Promise<Awaited<ReturnType<typeof login>>>[] = [];
      try {
        // Two more than the limit while none is judged yet: exactly two are refused unjudged.
        answers = Array.from({ length: LOGIN_LIMIT.failures + 2 }, (_, index) =>
          login(email(index), index),
        );
        const judging = await firstOf(answers, 2);
        for (const answer of judging) {
          expect(answer).toMatchObject({ status: 429, retryAfter: '1' });
          const { message } = JSON.parse(answer.body) as { message: string };
          expect(message).toMatch(/still being judged .*: try again in a second\.$/);
          expect(message).not.toMatch(/ had /);
          if (!known) expect(message).not.toMatch(/this account/i);
        }
      } finally {
        hashing.release();
      }
      const judged = (await Promise.all(answers)).filter((answer) => answer.status === 200);
      expect(judged.map((answer) => answer.body)).toEqual(
        Array(LOGIN_LIMIT.failures).fill('"failed"'),
      );

      const spent = await login(email(99), 99);
      expect(spent.status).toBe(429);
      const minutes = Math.ceil(Number(spent.retryAfter) / 60);
      expect(minutes).toBe(LOGIN_LIMIT.windowMs / 60_000);
      const { message } = JSON.parse(spent.body) as { message: string };
      expect(message).toMatch(
        new RegExp(
          `had.* ${LOGIN_LIMIT.failures} wrong passwords .*: try again in ${minutes} minutes\\.$`,
        ),
      );
      expect(message).toMatch(known ? /^This account / : /^Emails without an account /);
    },
  );
});
