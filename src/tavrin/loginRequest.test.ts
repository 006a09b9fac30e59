/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { runInThisContext } from 'node:vm';
import zlib from 'node:zlib';

import {
  LOGIN_PATH,
  MAX_ANSWER_BYTES,
  redirectedRequest,
  requestLogin,
  sendLoginRequest,
  type HopRequest,
  type LoginOutcome,
  type RedirectMode,
} from './loginRequest';

let mockOrigin = '';
jest.mock('../core/config', () => ({
  get serviceOrigin() {
    return mockOrigin;
  },
}));

// The app's jest setup installs Expo's native fetch, which has no network here. Node's own fetch
// still lives in the outer context, and a real exchange with a real server needs it.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const setupFetch = globalThis.fetch;

type Received = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
};
// A body given as a function writes the answer itself, for as long as it likes.
type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | ((res: http.ServerResponse) => void);
};

// Two servers: the login's own origin, and another origin that a redirect may point to. Both
// record what reaches them in `received`.
let server: http.Server;
let otherServer: http.Server;
let origin: string;
let otherOrigin: string;
let received: Received[];
let reply: (request: Received) => Reply;

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  const chunks: Buffer[] = [];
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
    if (typeof body === 'function') body(res);
    else res.end(body);
  });
}

async function listen(): Promise<[http.Server, string]> {
  const listening = http.createServer(answer);
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  return [listening, `http://127.0.0.1:${(listening.address() as AddressInfo).port}`];
}

// "success" and then 1 GiB of white space, brotli-compressed to under 2 KB: read whole, it would
// be accepted, after the unpacked gigabyte had filled the memory.
let brotliBomb: Buffer;

function makeBrotliBomb(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const compress = zlib.createBrotliCompress({
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    });
    const out: Buffer[] = [];
    compress.on('data', (chunk: Buffer) => out.push(chunk));
    compress.on('end', () => resolve(Buffer.concat(out)));
    compress.on('error', reject);
    compress.write('"success"');
    const spaces = Buffer.alloc(1 << 20, ' ');
    for (let mebibyte = 0; mebibyte < 1024; mebibyte += 1) compress.write(spaces);
    compress.end();
  });
}

// "success" and then white space for as long as the client keeps reading.
function endless(res: http.ServerResponse): void {
  const spaces = Buffer.alloc(64 * 1024, ' ');
  let open = true;
  res.on('close', () => (open = false));
  const pour = () => {
    while (open && res.write(spaces)) {
      // keep writing until the socket pushes back
    }
  };
  res.on('drain', pour);
  res.write('"success"');
  pour();
}

// Making the bomb compresses a gibibyte: seconds of CPU, more on a busy machine.
const BOMB_MAKING_MS = 60_000;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  [server, origin] = await listen();
  [otherServer, otherOrigin] = await listen();
  brotliBomb = await makeBrotliBomb();
}, BOMB_MAKING_MS);

afterAll(async () => {
  globalThis.fetch = setupFetch;
  await Promise.all(
    [server, otherServer].map((one) => new Promise((resolve) => one.close(resolve))),
  );
});

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let consoleSpies: jest.SpyInstance[];

beforeEach(() => {
  received = [];
  reply = () => ({ body: '"success"' });
  mockOrigin = origin;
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

async function outcomeOf(attempt: Promise<LoginOutcome>): Promise<LoginOutcome | Error> {
  try {
    return await attempt;
  } catch (error) {
    return error as Error;
  }
}

function expectFailure(outcome: LoginOutcome | Error, reason: RegExp): void {
  expect(outcome).toBeInstanceOf(Error);
  const error = outcome as Error;
  // The host at most: no path, and nothing of what the platform or the service wrote.
  expect(error.message).toMatch(/^Login request to 127\.0\.0\.1:\d+ failed \(/);
  expect(error.message).toMatch(reason);
  // The whole error as the uncaught-error handler would print it: message, stack, any cause.
  expect(inspect(error)).not.toContain(PASSWORD);
}

const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

describe('the outcome of an attempt', () => {
  // A function stands for an answer made only once the servers are up.
  const table: [label: string, answer: Reply | (() => Reply), expected: LoginOutcome | RegExp][] = [
    [
      '"success" with white space around it',
      { headers: JSON_UTF8, body: ' \r\n\t"success"\n ' },
      'accepted',
    ],
    ['"Success"', { headers: JSON_UTF8, body: '"Success"' }, 'refused'],
    ['true', { headers: JSON_UTF8, body: 'true' }, 'refused'],
    ['white space inside the string', { headers: JSON_UTF8, body: '"success "' }, 'refused'],
    // An array compares equal to its one string under ==.
    ['an array holding "success"', { headers: JSON_UTF8, body: '["success"]' }, 'refused'],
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
    [
      'an answer just at the size limit',
      { headers: JSON_UTF8, body: `"success"${' '.repeat(MAX_ANSWER_BYTES - 9)}` },
      'accepted',
    ],
    [
      'an answer one byte over the size limit',
      { headers: JSON_UTF8, body: `"success"${' '.repeat(MAX_ANSWER_BYTES - 8)}` },
      /longer than 65536 bytes/,
    ],
    // The limit counts unpacked bytes, and the rest of the answer is never unpacked.
    [
      'a brotli bomb: 1 GiB unpacked',
      () => ({ headers: { ...JSON_UTF8, 'content-encoding': 'br' }, body: brotliBomb }),
      /longer than 65536 bytes/,
    ],
    ['an endless answer', { headers: JSON_UTF8, body: endless }, /longer than 65536 bytes/],
  ];

  it.each(table)('%s', async (_label, answer, expected) => {
    reply = () => (typeof answer === 'function' ? answer() : answer);
    const outcome = await outcomeOf(requestLogin(origin, 'ann@tavrin.co.uk', PASSWORD));
    if (expected instanceof RegExp) {
      expectFailure(outcome, expected);
    } else {
      expect(outcome).toBe(expected);
    }
    expect(received).toHaveLength(1);
  });

  it('fails when nothing listens at the origin', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const outcome = await outcomeOf(requestLogin(`http://127.0.0.1:${port}`, 'ann', PASSWORD));

    expectFailure(outcome, /\(network\): no answer$/);
  });
});

describe('the request on the wire', () => {
  it('is a POST of the two encoded fields with exactly our content-type and a length', async () => {
    const email = 'ann+ops@tavrin.co.uk';
    const password = 'p@ss w&rd=é+';
    const form = 'username=ann%2Bops%40tavrin.co.uk&password=p%40ss+w%26rd%3D%C3%A9%2B';
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    await expect(sendLoginRequest(email, password)).resolves.toBe('accepted');

    // Node's fetch keeps no cookies whatever it is told, so the option is checked where it is given.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/loginapp/login.php');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers['content-length']).toBe(String(form.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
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
    expect(Object.keys(request.headers).filter((name) => !clientOwn.includes(name))).toEqual([
      'content-type',
    ]);
    // The password travels in the body only.
    const outsideBody = [request.path, ...request.rawHeaders].join('\n');
    for (const trace of [password, 'p%40ss', 'p@ss']) {
      expect(outsideBody).not.toContain(trace);
    }
  });

  it('sends texts as typed: spaces-only and empty values are neither trimmed nor dropped', async () => {
    await requestLogin(origin, '  ', '');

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
    return (request) => {
      const hop = request.path === LOGIN_PATH ? 0 : Number(request.path.split('/').pop());
      if (hop >= count) return final;
      const next = `/hop/${hop + 1}`;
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
    expect(received).toHaveLength(6);
  });

  it('leaves redirects to the client when asked to follow (the web build)', async () => {
    reply = redirectsThen(6, 307, { body: '"success"' });

    await expect(requestLogin(origin, 'ann', PASSWORD, 'follow')).resolves.toBe('accepted');

    expect(received).toHaveLength(7);
  });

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
    expect(hop.headers['content-type']).toBe(
      keepsForm ? 'application/x-www-form-urlencoded; charset=utf-8' : undefined,
    );
  });

  const post = (url: string): HopRequest => ({
    url,
    method: 'POST',
    body: 'username=a&password=b',
  });

  const get = (url: string): HopRequest => ({ url, method: 'GET', body: null });

  const targetTable: [
    label: string,
    from: HopRequest,
    status: number,
    location: string,
    expected: HopRequest | RegExp,
  ][] = [
    [
      'relative to the hop',
      post('https://a.example/dir/x'),
      307,
      'y?z=1#top',
      post('https://a.example/dir/y?z=1'),
    ],
    // The form holds the password: it must not leave https, nor its origin.
    [
      'https down to http',
      post('https://a.example/x'),
      307,
      'http://a.example/y',
      /leaves https for http/,
    ],
    [
      '308 to another host',
      post('https://a.example/x'),
      308,
      'https://b.example/y',
      /resend the form to another origin/,
    ],
    [
      '307 to another port',
      post('https://a.example/x'),
      307,
      'https://a.example:8443/y',
      /resend the form to another origin/,
    ],
    [
      '307 from http up to https',
      post('http://127.0.0.1/x'),
      307,
      'https://127.0.0.1/y',
      /resend the form to another origin/,
    ],
    // Without the form, a hop may go to any origin.
    [
      '303 to another host',
      post('https://a.example/x'),
      303,
      'https://b.example/y',
      get('https://b.example/y'),
    ],
    [
      '307 of a GET to another host',
      get('https://a.example/x'),
      307,
      'https://b.example/y',
      get('https://b.example/y'),
    ],
    ['another scheme', post('http://127.0.0.1/x'), 307, 'ftp://127.0.0.1/y', /not http or https/],
    // The client would turn them into an authorisation header, and its errors quote them.
    [
      'user-info on the same origin',
      post('https://a.example/x'),
      307,
      'https://ann:secret@a.example/y',
      /carries user-info/,
    ],
    [
      'user-info on another origin, without the form',
      post('https://a.example/x'),
      303,
      'https://ann@b.example/y',
      /carries user-info/,
    ],
    ['an invalid location', post('https://a.example/x'), 307, 'https://[bad/', /invalid location/],
  ];

  it.each(targetTable)('%s', (_label, from, status, location, expected) => {
    if (expected instanceof RegExp) {
      expect(() => redirectedRequest(from, status, location)).toThrow(expected);
    } else {
      expect(redirectedRequest(from, status, location)).toEqual(expected);
    }
  });

  // On the web the browser follows redirects itself; held to the page's origin, it refuses any
  // hop to another one before sending it, as Node's fetch does.
  const otherOriginTable: [status: number, redirect: RedirectMode, expected: string | RegExp][] = [
    [307, 'manual', /resend the form to another origin/],
    [308, 'manual', /resend the form to another origin/],
    [303, 'manual', 'GET'],
    [307, 'follow', /no answer/],
    [303, 'follow', /no answer/],
  ];

  it.each(otherOriginTable)(
    'a %i to another origin, redirects %s: %s',
    async (status, redirect, expected) => {
      const otherHost = new URL(otherOrigin).host;
      reply = (request) =>
        request.headers.host === otherHost
          ? { body: '"success"' }
          : { status, headers: { location: `${otherOrigin}/elsewhere` } };

      const outcome = await outcomeOf(requestLogin(origin, 'ann', PASSWORD, redirect));

      const reachedOther = received.filter(({ headers }) => headers.host === otherHost);
      if (expected instanceof RegExp) {
        expectFailure(outcome, expected);
        expect(reachedOther).toEqual([]);
      } else {
        expect(outcome).toBe('accepted');
        expect(reachedOther.map(({ method, body }) => [method, body.toString()])).toEqual([
          [expected, ''],
        ]);
      }
    },
  );
});

describe('a redirect hop', () => {
  // The first hop answers its redirect and then holds the socket open with a body that never
  // ends, as a hostile or broken server may; it reports when the client drops the connection.
  it('has its connection dropped once its answer is judged', async () => {
    let holding: http.ServerResponse | undefined;
    const firstHopClosed = new Promise<true>((resolve) => {
      reply = (request) =>
        request.path === LOGIN_PATH
          ? {
              status: 307,
              headers: { location: '/next' },
              body: (res) => {
                holding = res;
                res.on('close', () => resolve(true));
                res.write('moved');
              },
            }
          : { body: '"success"' };
    });
    // Bounded, so that a connection left open fails here rather than at the test's time limit.
    const stillOpen = new Promise<false>((resolve) => setTimeout(() => resolve(false), 2000));

    try {
      await expect(requestLogin(origin, 'ann', PASSWORD)).resolves.toBe('accepted');
      expect(await Promise.race([firstHopClosed, stillOpen])).toBe(true);
    } finally {
      holding?.socket?.destroy();
    }
  });
});
