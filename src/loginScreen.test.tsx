import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { runInThisContext } from 'node:vm';

import NetInfo from '@react-native-community/netinfo';
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { ConnectionType } from '../phone/netInfo';
import { navigationRef } from './core/navigation';
import { ScreenGoneError } from './core/navigation/useScreen';
import * as preferences from './state/preferences';
import type {
  LoginFailure,
  LoginFailureKind,
  LoginOutcome,
  requestLogin as realRequestLogin,
} from './tavrin/loginRequest';
import { sendLoginRequest } from './tavrin/loginRequest';
import { consoleLines, uncaughtErrors } from './testing/console';
import { changeDeviceLocales } from './testing/nativeLocalization';
import { joinBrowserNetwork, joinNetwork } from './testing/nativeNetInfo';
import { seedStorage, storedValues } from './testing/nativeStorage';
import { shownToasts } from './testing/nativeToast';
import { advance, renderApp, stackScreens } from './testing/renderApp';

// The exchange itself is tested against a real server; here each request waits for the test.
jest.mock('./tavrin/loginRequest');

type SentLogin = {
  email: string;
  password: string;
  answer(outcome: LoginOutcome): Promise<void>;
  fail(error: Error): Promise<void>;
};

let sent: SentLogin[] = [];

beforeEach(() => {
  sent = [];
  jest
    .mocked(sendLoginRequest)
    .mockReset()
    .mockImplementation(
      (email, password) =>
        new Promise<LoginOutcome>((resolve, reject) => {
          sent.push({
            email,
            password,
            answer: async (outcome) => {
              resolve(outcome);
              await advance(0);
            },
            fail: async (error) => {
              reject(error);
              await advance(0);
            },
          });
        }),
    );
});

type User = Awaited<ReturnType<typeof renderApp>>['user'];

const LOGIN_STACK = ['PageDecider', 'Entrance', 'LoginPage'];
const SIGNED_OUT = { installation: 'installed' };

// A start after onboarding with nobody signed in: the login status check opens the login screen.
async function openLoginScreen(): Promise<User> {
  await seedStorage(SIGNED_OUT);
  const { user } = await renderApp();
  await advance(2000);
  expect(stackScreens()).toEqual(LOGIN_STACK);
  return user;
}

async function fillIn(user: User, email: string, password: string): Promise<void> {
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

// One press, and the connectivity query's answer.
async function pressLogin(user: User): Promise<void> {
  await user.press(screen.getByText('LOGIN'));
  await advance(0);
}

function expectFields(email: string, password: string): void {
  expect(screen.getByLabelText('Email')).toHaveDisplayValue(email);
  expect(screen.getByLabelText('Password')).toHaveDisplayValue(password);
}

describe('the login screen', () => {
  it('hides the password and offers an e-mail keyboard for the email', async () => {
    await openLoginScreen();
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Email')).not.toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Password')).toHaveProp('autoCorrect', false);
  });

  // The states that NetInfo's installed code reports. Android's ConnectivityReceiver gives
  // isConnected false for "none" and "unknown" alike, and true for every named transport
  // (phone/netInfo.ts); its web module takes isConnected from navigator.onLine and the type from
  // navigator.connection.
  it.each<[platform: 'android' | 'web', type: string, isConnected: boolean, offline: boolean]>([
    ['android', 'none', false, true],
    // A live network on a transport that NetInfo does not name.
    ['android', 'unknown', false, false],
    ['android', 'wifi', true, false],
    ['android', 'cellular', true, false],
    ['android', 'ethernet', true, false],
    ['android', 'vpn', true, false],
    ['android', 'bluetooth', true, false],
    // A browser without navigator.connection, offline and online.
    ['web', 'none', false, true],
    ['web', 'other', true, false],
    // Chromium on Linux has navigator.connection without a type.
    ['web', 'unknown', false, true],
    ['web', 'unknown', true, false],
    ['web', 'wifi', true, false],
    ['web', 'cellular', true, false],
    ['web', 'ethernet', true, false],
  ])(
    'on %s with the type %j, isConnected %j, and both fields empty, tests the connection first',
    async (platform, type, isConnected, offline) => {
      const user = await openLoginScreen();
      jest.replaceProperty(Platform, 'OS', platform);
      if (platform === 'android') {
        joinNetwork(type as ConnectionType);
      } else {
        joinBrowserNetwork(type, isConnected);
      }
      // What NetInfo reports: on Android the device's own map for the type, which the table
      // must agree with.
      expect(await NetInfo.fetch()).toMatchObject({ type, isConnected });

      await pressLogin(user);

      // Only the connectivity decision follows the platform here; the toast is Android's.
      const toast = offline ? 'No Internet Connection!' : 'Fill In Both Fields!';
      expect(shownToasts()).toEqual([{ text: toast, length: 'long' }]);
      // After the status check's line.
      expect(consoleLines()).toEqual(offline ? ['null', 'User or Password 1'] : ['null']);
      expect(sendLoginRequest).not.toHaveBeenCalled();
    },
  );

  it.each<[string, string, string]>([
    ['the email is', '', 'secret'],
    ['the password is', 'ann@example.com', ''],
    ['both fields are', '', ''],
  ])('sends nothing while %s empty', async (_, email, password) => {
    const user = await openLoginScreen();
    await fillIn(user, email, password);

    await pressLogin(user);

    expect(shownToasts()).toEqual([{ text: 'Fill In Both Fields!', length: 'long' }]);
    expect(sendLoginRequest).not.toHaveBeenCalled();
    expect(stackScreens()).toEqual(LOGIN_STACK);
    expectFields(email, password);
  });

  it('counts a field as empty again once its text is deleted', async () => {
    const user = await openLoginScreen();
    await fillIn(user, 'ann@example.com', 'secret');
    await user.clear(screen.getByLabelText('Email'));

    await pressLogin(user);

    expect(shownToasts()).toEqual([{ text: 'Fill In Both Fields!', length: 'long' }]);
    expect(sendLoginRequest).not.toHaveBeenCalled();
  });

  it('sends an email of spaces as typed', async () => {
    const user = await openLoginScreen();
    await fillIn(user, '   ', ' ');

    await pressLogin(user);

    expect(sent.map(({ email, password }) => [email, password])).toEqual([['   ', ' ']]);
    expect(shownToasts()).toEqual([]);
  });

  it('keeps both fields after a refusal, and a second press sends them again', async () => {
    const user = await openLoginScreen();
    await fillIn(user, 'ann@example.com', 'wrong');

    await pressLogin(user);
    await sent[0].answer('refused');

    expect(shownToasts()).toEqual([{ text: 'User or Password Incorrect!', length: 'short' }]);
    expectFields('ann@example.com', 'wrong');
    expect(stackScreens()).toEqual(LOGIN_STACK);
    expect(await storedValues()).toEqual(SIGNED_OUT);

    await pressLogin(user);
    expect(sent.map(({ email, password }) => [email, password])).toEqual([
      ['ann@example.com', 'wrong'],
      ['ann@example.com', 'wrong'],
    ]);
  });

  it.each<[string, string, string | null, string]>([
    // Spaces and capitals are the operator's: sent and stored exactly so.
    ['the email as typed', ' Ann@Example.com ', null, ' Ann@Example.com '],
    [
      'the email as it reads on acceptance',
      'ann@example.com',
      'bob@example.com',
      'bob@example.com',
    ],
  ])('on acceptance stores %s and opens the home screen', async (_, typed, retyped, stored) => {
    const user = await openLoginScreen();
    await fillIn(user, typed, 'secret');
    await pressLogin(user);
    expect(sent.map(({ email }) => email)).toEqual([typed]);

    if (retyped !== null) {
      await user.clear(screen.getByLabelText('Email'));
      await user.type(screen.getByLabelText('Email'), retyped);
    }
    await sent[0].answer('accepted');

    expect(stackScreens()).toEqual([...LOGIN_STACK, 'HomePage']);
    expect(await storedValues()).toEqual({ ...SIGNED_OUT, user_email: stored });
    expect(shownToasts()).toEqual([]);

    // The login screen stays beneath, as it was.
    act(() => navigationRef.goBack());
    await advance(1000);
    expectFields(retyped ?? typed, 'secret');
  });

  it('opens a home screen for each of two quick presses', async () => {
    const user = await openLoginScreen();
    await fillIn(user, 'ann@example.com', 'secret');

    await pressLogin(user);
    await pressLogin(user);
    expect(sent).toHaveLength(2);
    await sent[0].answer('accepted');
    await sent[1].answer('accepted');

    expect(stackScreens()).toEqual([...LOGIN_STACK, 'HomePage', 'HomePage']);
    expect(await storedValues()).toEqual({ ...SIGNED_OUT, user_email: 'ann@example.com' });
  });

  describe('when a step fails', () => {
    const failure = new Error('step failed');

    it.each<[string, (user: User) => Promise<void>]>([
      [
        'the connectivity query',
        async (user) => {
          jest.spyOn(NetInfo, 'fetch').mockRejectedValueOnce(failure);
          await pressLogin(user);
          expect(sendLoginRequest).not.toHaveBeenCalled();
        },
      ],
      [
        'the request',
        async (user) => {
          await pressLogin(user);
          await sent[0].fail(failure);
        },
      ],
      [
        'the store, after acceptance',
        async (user) => {
          jest.spyOn(preferences, 'getPreferences').mockRejectedValueOnce(failure);
          await pressLogin(user);
          await sent[0].answer('accepted');
        },
      ],
    ])('(%s) leaves everything as it was', async (_, attempt) => {
      const user = await openLoginScreen();
      await fillIn(user, 'ann@example.com', 'secret');

      await attempt(user);

      expect(uncaughtErrors()).toEqual([failure]);
      expect(shownToasts()).toEqual([]);
      expect(stackScreens()).toEqual(LOGIN_STACK);
      expectFields('ann@example.com', 'secret');
      expect(await storedValues()).toEqual(SIGNED_OUT);
    });
  });

  it('stores the email of an acceptance that comes after the screen was left, and opens nothing', async () => {
    const user = await openLoginScreen();
    await fillIn(user, 'ann@example.com', 'secret');
    await pressLogin(user);

    act(() => navigationRef.goBack());
    await advance(1000);
    await sent[0].answer('accepted');

    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
    expect(await storedValues()).toEqual({ ...SIGNED_OUT, user_email: 'ann@example.com' });
    expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);
  });

  it('never prints or stores the password', async () => {
    const password = 'Zebra-Quartz-9317';
    const printed: string[] = [];
    // Every console method, whatever the app or the libraries print.
    const record = (...args: unknown[]) => {
      printed.push(args.map((arg) => inspect(arg, { depth: 10 })).join(' '));
    };
    for (const method of Object.keys(console) as Exclude<keyof Console, 'Console'>[]) {
      if (typeof console[method] === 'function')
        jest.spyOn(console, method).mockImplementation(record);
    }
    const user = await openLoginScreen();
    await fillIn(user, 'ann@example.com', password);

    await pressLogin(user);
    await sent[0].fail(new Error('Login request failed: no answer'));
    await pressLogin(user);
    await sent[1].answer('accepted');

    expect(sent.map((request) => request.password)).toEqual([password, password]);
    expect(stackScreens()).toEqual([...LOGIN_STACK, 'HomePage']);
    expect(printed.length).toBeGreaterThan(0); // the failure was printed
    for (const text of [
      ...printed,
      ...uncaughtErrors().map((error) => inspect(error)),
      ...Object.values(await storedValues()),
    ]) {
      expect(text).not.toContain(password);
    }
  });
});

describe("the fields' icons", () => {
  const icons = (side: 'left' | 'right') =>
    screen.queryAllByTestId(`${side}-icon-adornment`, { includeHiddenElements: true });

  it('are hidden from screen readers and kept out of keyboard focus', async () => {
    await openLoginScreen();
    expect(icons('left')).toHaveLength(2);
    for (const icon of icons('left')) {
      expect(isHiddenFromAccessibility(icon)).toBe(true);
      // React Native's View makes it unfocusable on Android, react-native-web takes it as is.
      expect(icon).toHaveProp('tabIndex', -1);
    }
  });

  it('stand at the start of their fields, whose text keeps to the start, in either direction', async () => {
    await openLoginScreen();
    expect(icons('right')).toHaveLength(0);
    expect(screen.getByLabelText('Email')).toHaveStyle({ textAlign: 'left' });

    changeDeviceLocales(['ar-EG']);
    await advance(0);
    expect(icons('left')).toHaveLength(0);
    expect(icons('right')).toHaveLength(2);
    for (const field of ['Email', 'Password']) {
      expect(screen.getByLabelText(field)).toHaveStyle({ textAlign: 'right' });
    }
  });
});

// What a release build prints when the service is hostile: the real exchange against a real
// local server, with development builds' lines off. A hostile service has just been sent the
// password, so it can echo it, or the form, anywhere in its answer.
describe('a hostile service, in a release build', () => {
  const { requestLogin } = jest.requireActual<{ requestLogin: typeof realRequestLogin }>(
    './tavrin/loginRequest',
  );
  // Node's own fetch and timers, from outside Jest's sandbox: the harness's fetch has no network
  // and its timers are fake.
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  const realSetTimeout = runInThisContext('setTimeout') as typeof setTimeout;
  const PASSWORD = 'Zebra-Quartz-9317';
  const FORM = `username=ann%40example.com&password=${PASSWORD}`;
  // Traces that must show nowhere, in any letter case.
  const TRACES = [PASSWORD, FORM, 'evil-user'];

  type Reply = (res: http.ServerResponse, origin: string, closedOrigin: string) => void;
  let server: http.Server;
  let origin = '';
  let closedOrigin = '';
  let reply: Reply;

  const redirect =
    (status: number, location: (origin: string, closedOrigin: string) => string): Reply =>
    (res, at, closed) => {
      res.writeHead(status, { location: location(at, closed) });
      res.end();
    };
  const answer =
    (headers: Record<string, string>, body: string | Buffer): Reply =>
    (res) => {
      res.writeHead(200, headers);
      res.end(body);
    };
  const withUserInfo = (at: string) => at.replace('//', `//evil-user:${PASSWORD}@`);

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => reply(res, origin, closedOrigin));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(() => {
    jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', false);
    // The harness installs its fetch behind a getter.
    jest.spyOn(globalThis as { fetch: unknown }, 'fetch', 'get').mockReturnValue(nodeFetch);
    jest
      .mocked(sendLoginRequest)
      .mockImplementation((email, password) => requestLogin(origin, email, password));
  });

  // As a console prints its arguments: strings as they are, anything else inspected whole.
  const asPrinted = (arg: unknown) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 10 }));

  const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
  const table: [label: string, reply: Reply, failure: LoginFailureKind | null][] = [
    // A fetch error quotes the URL it was given, user-info and all.
    ['a 307 to user-info on its own origin', redirect(307, withUserInfo), 'redirect refused'],
    [
      'a 303 to user-info where nothing listens',
      redirect(303, (_, closed) => `${withUserInfo(closed)}/`),
      'redirect refused',
    ],
    [
      'a 302 to where nothing listens, with the form in the URL',
      redirect(302, (_, closed) => `${closed}/${PASSWORD}?${FORM}`),
      'network',
    ],
    [
      'a redirect to a scheme named after the password',
      redirect(307, () => `${PASSWORD}:x`),
      'redirect refused',
    ],
    [
      'redirects without end, with the form in the URL',
      redirect(307, () => `/again?${FORM}`),
      'redirect refused',
    ],
    [
      'the form echoed in an HTML page',
      answer({ 'content-type': 'text/html' }, `<p>${FORM}</p>`),
      'JSON',
    ],
    ['the password as a bare word', answer(JSON_UTF8, PASSWORD), 'JSON'],
    [
      'the password as its content-type',
      answer({ 'content-type': PASSWORD }, '"success"'),
      'charset',
    ],
    [
      'malformed UTF-8 after the password',
      answer(
        JSON_UTF8,
        Buffer.concat([Buffer.from(`"${PASSWORD}`), Buffer.from([0xc3, 0x28, 0x22])]),
      ),
      'charset',
    ],
    [
      'a byte above 127 under US-ASCII after the form',
      answer(
        { 'content-type': 'text/plain; charset=us-ascii' },
        Buffer.from(`"${FORM}\xe9"`, 'latin1'),
      ),
      'charset',
    ],
    [
      'the password over and over',
      answer(JSON_UTF8, `"${PASSWORD.repeat(5000)}"`),
      'answer too long',
    ],
    [
      'the form, then a cut connection',
      (res) => {
        res.writeHead(200, { ...JSON_UTF8, 'content-length': '1000' });
        res.write(`"${FORM}`, () => res.socket?.destroy());
      },
      'network',
    ],
    // Refused, not failed: the toast says so and nothing is printed.
    ['the password as a JSON string', answer(JSON_UTF8, `"${PASSWORD}"`), null],
  ];

  // Signs in against the hostile answer; the failure road prints its one line of that kind, or
  // the toast says the login was refused, and nothing anywhere holds a trace.
  async function expectNoTraces(failure: LoginFailureKind | null): Promise<void> {
    const printed: string[] = [];
    for (const method of Object.keys(console) as Exclude<keyof Console, 'Console'>[]) {
      if (typeof console[method] === 'function') {
        jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          printed.push(args.map(asPrinted).join(' '));
        });
      }
    }
    const user = await openLoginScreen();
    await fillIn(user, 'ann@example.com', PASSWORD);

    await pressLogin(user);
    while (uncaughtErrors().length === 0 && shownToasts().length === 0) {
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 5)));
    }
    await advance(0);

    const host = new URL(origin).host;
    if (failure === null) {
      expect(shownToasts()).toEqual([{ text: 'User or Password Incorrect!', length: 'short' }]);
      expect(uncaughtErrors()).toEqual([]);
      expect(printed).toEqual([]);
    } else {
      expect(uncaughtErrors()).toEqual([expect.objectContaining({ kind: failure })]);
      const message = (uncaughtErrors()[0] as LoginFailure).message;
      expect(message.startsWith(`Login request to ${host} failed (${failure}): `)).toBe(true);
      // The failure road's one line: no development lines in a release build.
      expect(printed.map((text) => text.split('\n')[0])).toEqual([
        `A flow failed: LoginFailure: ${message}`,
      ]);
    }
    expect(await storedValues()).toEqual(SIGNED_OUT);
    const everything = [
      ...printed,
      ...uncaughtErrors().map((error) => inspect(error, { depth: 10 })),
    ];
    for (const text of everything) {
      for (const trace of TRACES) expect(text.toLowerCase()).not.toContain(trace.toLowerCase());
    }
  }

  it.each(table)(
    '%s: prints and stores nothing of the password or the form',
    async (_label, hostile, failure) => {
      reply = hostile;
      await expectNoTraces(failure);
    },
  );

  // Failures that are not the fetch call's own: the platform's texts may quote anything.
  const leak = () => new Error(`${withUserInfo(origin)}/?${FORM}`);
  const answerWith = (change: (response: Response) => void) =>
    (async () => {
      const response = new Response('"success"', { headers: JSON_UTF8 });
      change(response);
      return response;
    }) as typeof fetch;
  it.each<[string, typeof fetch]>([
    [
      "the body's reader",
      answerWith((response) =>
        Object.defineProperty(response, 'body', {
          get: () => ({
            getReader() {
              throw leak();
            },
          }),
        }),
      ),
    ],
    [
      'a header read',
      answerWith((response) =>
        jest.spyOn(response.headers, 'get').mockImplementation(() => {
          throw leak();
        }),
      ),
    ],
  ])('a throw from %s, quoting the password and user-info, prints neither', async (_, hostile) => {
    jest.spyOn(globalThis as { fetch: unknown }, 'fetch', 'get').mockReturnValue(hostile);
    await expectNoTraces('network');
  });
});
