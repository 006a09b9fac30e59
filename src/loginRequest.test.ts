/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { runInThisContext } from 'node:vm';

import {
  LOGIN_PATH,
  redirectedRequest,
  requestLogin,
  sendLoginRequest,
  type HopRequest,
  type LoginOutcome,
} from './loginRequest';

/**
 * The "mock" prefix is required: Jest rejects a mock factory that refers to other variables from
 * outside it.
 */
let mockOrigin = '';
jest.mock('./config', () => ({
  // A getter, because the port is known only once the server listens. Each read gives the origin
  // set at that time.
  get serviceOrigin() {
    return mockOrigin;
  },
}));

// The app's jest setup installs Expo's native fetch, which has no network here. Node's own fetch
// still lives in the outer context, and a real exchange with a real server needs it.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
/**
 * Kept so that afterAll can put the setup's fetch back.
 */
const setupFetch = globalThis.fetch;

/**
 * One request as the server saw it. rawHeaders keeps names and values as they were sent, which the
 * search for traces of the password relies on.
 */
type Received = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
};
/**
 * Parts left out stand for status 200, no headers and an empty body.
 */
type Reply = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

let server: http.Server;
let origin: string;
let received: Received[];
/**
 * Called once for each request with what was received, so a test can answer by path. Tests replace
 * it before they send anything.
 */
let reply: (request: Received) => Reply;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    // A body may arrive in several pieces, so it is joined and recorded only at "end".
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      const { status = 200, headers = {}, body = '' } = reply(request);
      res.writeHead(status, headers);
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = setupFetch;
  await new Promise((resolve) => server.close(resolve));
});

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let consoleSpies: jest.SpyInstance[];

// Gives every test an empty record and a server that accepts, so a test sets a reply only when it
// needs another answer.
beforeEach(() => {
  received = [];
  reply = () => ({ body: '"success"' });
  mockOrigin = origin;
  // The spies also swallow the output, so a stray line shows up as a failed check in afterEach and
  // not as noise.
  consoleSpies = consoleMethods.map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // Nothing of an exchange, and so never the password, reaches the console.
  for (const spy of consoleSpies) {
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  }
});

// Letters, digits and "-" only, so it reads the same encoded; short, so a JSON parser's message
// would quote all of an answer that echoes it.
const PASSWORD = 'Pw-7x';

/**
 * Turns a rejection into a plain value, so that one table can hold both outcomes and failures.
 */
async function outcomeOf(attempt: Promise<LoginOutcome>): Promise<LoginOutcome | Error> {
  try {
    return await attempt;
  } catch (error) {
    return error as Error;
  }
}

/**
 * Checks that an attempt failed, that its message names the address it went to, and that it gives
 * the expected reason.
 */
function expectFailure(outcome: LoginOutcome | Error, reason: RegExp): void {
  expect(outcome).toBeInstanceOf(Error);
  const error = outcome as Error;
  expect(error.message).toMatch(
    /^Login request to http:\/\/127\.0\.0\.1:\d+\/loginapp\/login\.php/,
  );
  expect(error.message).toMatch(reason);
  // The whole error as the uncaught-error handler would print it: message, stack, any cause.
  expect(inspect(error)).not.toContain(PASSWORD);
}

/**
 * Strings become UTF-8 and number arrays go in as they are, which allows bytes no string could
 * give: "é" in a string would come out as the two bytes C3 A9, while [0xe9] stays one.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

describe('the outcome of an attempt', () => {
  // A string is the outcome the attempt resolves to; a pattern means that it must reject with that
  // reason. Only the JSON string "success" itself is accepted, other valid JSON is refused, and
  // text that cannot be decoded or parsed is a failure. In the koi8-r row the bytes C3 28 would be
  // malformed UTF-8, but as ISO-8859-1 they read "Ã(", so the answer is refused and does not fail.
  const table: [label: string, answer: Reply, expected: LoginOutcome | RegExp][] = [
    [
      '"success" with white space around it',
      { headers: JSON_UTF8, body: ' \r\n\t"success"\n ' },
      'accepted',
    ],
    ['"Success"', { headers: JSON_UTF8, body: '"Success"' }, 'refused'],
    ['true', { headers: JSON_UTF8, body: 'true' }, 'refused'],
    ['white space inside the string', { headers: JSON_UTF8, body: '"success "' }, 'refused'],
    [
      'an object holding "success"',
      { headers: JSON_UTF8, body: '{"result":"success"}' },
      'refused',
    ],
    ['the bare word success', { headers: JSON_UTF8, body: 'success' }, /not JSON text/],
    ['an empty body', { headers: JSON_UTF8, body: '' }, /not JSON text/],
    [
      'an HTML page',
      {
        status: 404,
        headers: { 'content-type': 'text/html' },
        body: '<!doctype html><html><body><h1>Not Found</h1></body></html>',
      },
      /not JSON text/,
    ],
    // The parser's own message would quote this answer, password and all.
    ['an answer echoing the password', { body: `denied ${PASSWORD}` }, /not JSON text/],
    [
      'status 500 with "success"',
      { status: 500, headers: JSON_UTF8, body: '"success"' },
      'accepted',
    ],
    // A 3xx without a Location is an answer like any other.
    ['status 302 without a Location', { status: 302, body: '"success"' }, 'accepted'],
    ['no content-type at all', { body: '"success"' }, 'accepted'],
    // Decoded as ISO-8859-1 ("succéss"), then judged: refused, not failed.
    ['no content-type, a byte above 127', { body: bytes('"succ', [0xe9], 'ss"') }, 'refused'],
    [
      'an unknown charset falls back to ISO-8859-1',
      {
        headers: { 'content-type': 'application/json; charset=koi8-r' },
        body: bytes('"', [0xc3, 0x28], '"'),
      },
      'refused',
    ],
    [
      'a content-type that does not parse, even around "success"',
      { headers: { 'content-type': 'application/json; charset' }, body: '"success"' },
      /content-type header is not a media type/,
    ],
    [
      'malformed UTF-8 under charset=utf-8',
      { headers: JSON_UTF8, body: bytes('"succ', [0xc3, 0x28], 'ss"') },
      /not well-formed UTF-8/,
    ],
    [
      'well-formed UTF-8 under charset=UTF-8',
      { headers: { 'content-type': 'application/json; charset=UTF-8' }, body: '"succès"' },
      'refused',
    ],
    [
      'a byte above 127 under charset=us-ascii',
      {
        headers: { 'content-type': 'text/plain; charset=US-ASCII' },
        body: bytes('"succ', [0xe9], 'ss"'),
      },
      /byte above 127/,
    ],
    // A byte order mark is not JSON white space.
    [
      'UTF-8 with a byte order mark',
      { headers: JSON_UTF8, body: bytes([0xef, 0xbb, 0xbf], '"success"') },
      /not JSON text/,
    ],
  ];

  it.each(table)('%s', async (_label, answer, expected) => {
    reply = () => answer;
    const outcome = await outcomeOf(requestLogin(origin, 'ann@tavrin.co.uk', PASSWORD));
    if (expected instanceof RegExp) {
      expectFailure(outcome, expected);
    } else {
      expect(outcome).toBe(expected);
    }
    // One request even for failures and for the 302 without a Location: nothing is retried or
    // followed.
    expect(received).toHaveLength(1);
  });

  it('fails when nothing listens at the origin', async () => {
    // Borrows a free port and gives it up again, so the request goes to a port where nothing
    // listens. The close has to finish first, or the connection might still be taken.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const outcome = await outcomeOf(requestLogin(`http://127.0.0.1:${port}`, 'ann', PASSWORD));

    // Node's fetch says only "fetch failed" and keeps the connection error as the cause, so the
    // pattern checks that the message carries both.
    expectFailure(outcome, /no answer \(fetch failed: .*ECONNREFUSED/);
  });
});

describe('the request on the wire', () => {
  it('is a POST of the two encoded fields with exactly our content-type and a length', async () => {
    const email = 'ann+ops@tavrin.co.uk';
    const password = 'p@ss w&rd=é+';
    // The space becomes "+", so a typed "+" has to become %2B to be told apart. "&" and "=" are
    // escaped because they separate fields, and "é" turns into its two UTF-8 bytes, %C3%A9.
    const form = 'username=ann%2Bops%40tavrin.co.uk&password=p%40ss+w%26rd%3D%C3%A9%2B';

    // This call takes no origin; it gets the test server's through the mocked config.
    await expect(sendLoginRequest(email, password)).resolves.toBe('accepted');

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/loginapp/login.php');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The encoded form is pure ASCII, so its length in characters is also its length in bytes.
    expect(request.headers['content-length']).toBe(String(form.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
    // latin1 maps every byte to one character, so a byte that was not percent-encoded would show
    // up as a difference.
    expect(request.body.toString('latin1')).toBe(form);
    // Besides ours, only what the client adds by itself: no cookie, no authorisation, no extras.
    const clientOwn = [
      'host',
      'connection',
      'content-length',
      'user-agent',
      'accept',
      'accept-encoding',
      'accept-language', // Node's fetch
      'sec-fetch-mode', // Node's fetch
    ];
    // Node gives header names in lower case, so they can be compared with the list directly.
    expect(Object.keys(request.headers).filter((name) => !clientOwn.includes(name))).toEqual([
      'content-type',
    ]);
    // The password travels in the body only.
    const outsideBody = [request.path, ...request.rawHeaders].join('\n');
    // Looks for the whole password, for the start of its encoded form and for its raw start, so a
    // partly encoded copy is found as well.
    for (const trace of [password, 'p%40ss', 'p@ss']) {
      expect(outsideBody).not.toContain(trace);
    }
  });

  it('sends texts as typed: spaces-only and empty values are neither trimmed nor dropped', async () => {
    await requestLogin(origin, '  ', '');

    // Two spaces give "++", and the empty password still sends its name with nothing after the
    // "=".
    expect(received[0].body.toString()).toBe('username=++&password=');
  });
});

describe('redirects', () => {
  // Each hop answers with a redirect to the next, absolute and relative Locations in turn, until
  // `count` hops are done; then the final answer.
  function redirectsThen(
    count: number,
    status: number,
    final: Reply,
  ): (request: Received) => Reply {
    // The path tells how far the chain has come: the login path is hop 0 and "/hop/2" is hop 2.
    // With a count of 1, hop 0 redirects to "/hop/1", which gets the final answer, so a chain
    // followed to its end takes count + 1 requests.
    return (request) => {
      const hop = request.path === LOGIN_PATH ? 0 : Number(request.path.split('/').pop());
      if (hop >= count) return final;
      const next = `/hop/${hop + 1}`;
      // Even hops send an absolute Location and odd ones a relative one, so a chain of two or more
      // covers both.
      return { status, headers: { location: hop % 2 === 0 ? `${origin}${next}` : next } };
    };
  }

  it('accepts after 5 redirects in a row', async () => {
    reply = redirectsThen(5, 307, { body: '"success"' });

    await expect(requestLogin(origin, 'ann', PASSWORD)).resolves.toBe('accepted');

    expect(received.map(({ path }) => path)).toEqual([
      LOGIN_PATH,
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
  });

  it('fails on the 6th redirect in a row without following it', async () => {
    reply = redirectsThen(6, 302, { body: '"success"' });

    expectFailure(
      await outcomeOf(requestLogin(origin, 'ann', PASSWORD)),
      /more than 5 redirects in a row/,
    );
    // The first request and five followed hops. The answer to the sixth request is the redirect
    // that exceeds the limit, so "/hop/6" is not requested.
    expect(received).toHaveLength(6);
  });

  // With "follow" the limit of 5 does not apply: six redirects and the final answer make seven
  // requests. The 307 keeps the POST on each hop.
  it('leaves redirects to the client when asked to follow (the web build)', async () => {
    reply = redirectsThen(6, 307, { body: '"success"' });

    await expect(requestLogin(origin, 'ann', PASSWORD, 'follow')).resolves.toBe('accepted');

    expect(received).toHaveLength(7);
  });

  // The last column tells whether the form goes along. 301, 302 and 303 turn the POST into a GET
  // without a body, while 307 and 308 repeat it unchanged.
  const methodTable: [status: number, method: string, keepsForm: boolean][] = [
    [301, 'GET', false],
    [302, 'GET', false],
    [303, 'GET', false],
    [307, 'POST', true],
    [308, 'POST', true],
  ];

  it.each(methodTable)('%i: the next hop is a %s', async (status, method, keepsForm) => {
    reply = redirectsThen(1, status, { body: '"success"' });

    await expect(requestLogin(origin, 'ann', PASSWORD)).resolves.toBe('accepted');

    const hop = received[1];
    expect(hop.method).toBe(method);
    expect(hop.body.toString()).toBe(keepsForm ? `username=ann&password=${PASSWORD}` : '');
    // The content-type has to go together with the body: a GET that carries no form must not
    // announce one.
    expect(hop.headers['content-type']).toBe(
      keepsForm ? 'application/x-www-form-urlencoded; charset=utf-8' : undefined,
    );
  });

  const post = (url: string): HopRequest => ({
    url,
    method: 'POST',
    body: 'username=a&password=b',
  });

  // A string is the URL of the next hop; a pattern is the message of the error to be thrown. In
  // the relative row "y" replaces the last path segment "x", the query stays and the fragment
  // "#top" is dropped.
  const targetTable: [
    label: string,
    from: HopRequest,
    location: string,
    expected: string | RegExp,
  ][] = [
    [
      'https to another https host',
      post('https://a.example/x'),
      'https://b.example/y',
      'https://b.example/y',
    ],
    ['http to https', post('http://127.0.0.1/x'), 'https://a.example/y', 'https://a.example/y'],
    [
      'relative to the hop',
      post('https://a.example/dir/x'),
      'y?z=1#top',
      'https://a.example/dir/y?z=1',
    ],
    // The form holds the password: it must not leave https.
    [
      'https down to http',
      post('https://a.example/x'),
      'http://a.example/y',
      /leaves https for http/,
    ],
    ['another scheme', post('http://127.0.0.1/x'), 'ftp://127.0.0.1/y', /points to a ftp: URL/],
    ['an invalid location', post('https://a.example/x'), 'https://[bad/', /invalid location/],
  ];

  it.each(targetTable)('%s', (_label, from, location, expected) => {
    if (expected instanceof RegExp) {
      // The function throws directly and returns no promise, so the call is wrapped for toThrow to
      // catch it.
      expect(() => redirectedRequest(from, 307, location)).toThrow(expected);
    } else {
      // 307 is used because it keeps method and body, so the URL is the one thing that may differ
      // from the hop before.
      expect(redirectedRequest(from, 307, location)).toEqual({ ...from, url: expected });
    }
  });
});
