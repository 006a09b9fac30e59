import { Platform } from 'react-native';

import { decodeAnswer } from './answerText';
import { formBody } from './formEncoding';
import { serviceOrigin } from '../core/config';

export type LoginOutcome = 'accepted' | 'refused';

export type RedirectMode = 'manual' | 'follow';

export const LOGIN_PATH = '/loginapp/login.php';
// The real answer is a JSON string of a few bytes. A longer one is cut off as it arrives, so a
// compressed bomb or an endless answer never fills the phone's memory; the limit counts
// unpacked bytes.
export const MAX_ANSWER_BYTES = 64 * 1024;
const MAX_REDIRECTS = 5;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// A browser hands back a manual redirect as an opaque answer without its Location, so the web
// build leaves redirects to the browser's own rules; native counts and follows them itself.
// Following, the client is held to the page's own origin (the web build shares it with the
// service), so that a 307 or 308 cannot carry the form to another one.
const PLATFORM_REDIRECT_MODE: RedirectMode = Platform.OS === 'web' ? 'follow' : 'manual';

// How an exchange failed, in our own words. Nothing the platform or the service wrote goes into a
// failure: a fetch error quotes the URL it was given, user-info and all, and a hostile service,
// which has just been sent the password, may echo it in any header or body.
export type LoginFailureKind =
  'network' | 'redirect refused' | 'answer too long' | 'charset' | 'JSON';

class ExchangeFailure extends Error {
  constructor(
    readonly kind: LoginFailureKind,
    reason: string,
  ) {
    super(reason);
  }
}

// What the login screen lets pass to the failure road, naming the service's host at most.
export class LoginFailure extends Error {
  constructor(
    readonly kind: LoginFailureKind,
    host: string,
    reason: string,
  ) {
    super(`Login request to ${host} failed (${kind}): ${reason}`);
    this.name = 'LoginFailure';
  }
}

const refused = (reason: string) => new ExchangeFailure('redirect refused', reason);

export type HopRequest = {
  url: string;
  method: string;
  // Present only while the request still carries the form.
  body: string | null;
};

// The browser's rules: 303, and 301/302 after a POST, turn into a GET without the form; 307/308
// repeat the request as it was. The form carries the password and the answer decides the
// sign-in, so a hop from https to anything else is refused, and so is a hop that would resend
// the form to another origin.
export function redirectedRequest(from: HopRequest, status: number, location: string): HopRequest {
  let target: URL;
  try {
    target = new URL(location, from.url);
  } catch {
    throw refused('a redirect points to an invalid location');
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw refused('a redirect points to a URL that is not http or https');
  }
  if (target.protocol === 'http:' && new URL(from.url).protocol === 'https:') {
    throw refused('a redirect leaves https for http');
  }
  // The client would send them as an authorisation of its own.
  if (target.username !== '' || target.password !== '') {
    throw refused('a redirect carries user-info');
  }
  target.hash = '';
  const toGet =
    (status === 303 && from.method !== 'GET' && from.method !== 'HEAD') ||
    ((status === 301 || status === 302) && from.method === 'POST');
  if (toGet) return { url: target.href, method: 'GET', body: null };
  if (from.body !== null && target.origin !== new URL(from.url).origin) {
    throw refused('a redirect would resend the form to another origin');
  }
  return { url: target.href, method: from.method, body: from.body };
}

type Answer = {
  response: Response;
  // Drops the hop's connection. Cancelling the body alone would not do on native, where the
  // body keeps arriving into a native buffer until the first read.
  abort: () => void;
};

// Each call is its own exchange: fetch keeps no client of ours between calls, and cookies are
// neither sent nor kept (on web the app shares its origin with the service, whose login sets none
// that the app relies on).
async function send(hop: HopRequest, redirect: RedirectMode): Promise<Answer> {
  const controller = new AbortController();
  try {
    const response = await fetch(hop.url, {
      method: hop.method,
      headers: hop.body === null ? {} : { 'content-type': FORM_CONTENT_TYPE },
      // A string, not a stream, so the client announces its length instead of chunking it.
      body: hop.body,
      redirect,
      ...(redirect === 'follow' ? { mode: 'same-origin' } : {}),
      credentials: 'omit',
      signal: controller.signal,
    });
    return { response, abort: () => controller.abort() };
  } catch {
    throw new ExchangeFailure('network', 'no answer');
  }
}

async function finalAnswer(first: HopRequest, redirect: RedirectMode): Promise<Answer> {
  let hop = first;
  for (let redirects = 0; ; redirects += 1) {
    const answer = await send(hop, redirect);
    const { status, headers } = answer.response;
    const location =
      redirect === 'manual' && REDIRECT_STATUSES.has(status) ? headers.get('location') : null;
    if (location === null) return answer;
    answer.abort();
    if (redirects === MAX_REDIRECTS) {
      throw refused(`more than ${MAX_REDIRECTS} redirects in a row`);
    }
    hop = redirectedRequest(hop, status, location);
  }
}

// Read chunk by chunk, on every platform: Node's and the browser's fetch unpack as the chunks are
// read, and expo/fetch hands the native chunks over as they come once reading has begun.
async function readBounded({ response, abort }: Answer): Promise<Uint8Array> {
  // No body (an answer to HEAD, or a 204) reads as empty.
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new ExchangeFailure('network', 'the answer broke off');
    }
    if (chunk.done) break;
    length += chunk.value.byteLength;
    if (length > MAX_ANSWER_BYTES) {
      abort();
      throw new ExchangeFailure(
        'answer too long',
        `the answer is longer than ${MAX_ANSWER_BYTES} bytes`,
      );
    }
    chunks.push(chunk.value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// The decoder's messages are its own fixed texts.
function answerText(contentType: string | null, bytes: Uint8Array): string {
  try {
    return decodeAnswer(contentType, bytes);
  } catch (error) {
    throw new ExchangeFailure('charset', (error as Error).message);
  }
}

// Only the JSON string "success" signs in; any other JSON value is a refusal. The parser's own
// message quotes the answer, which may echo the form, so it is not passed on.
function judgeAnswer(text: string): LoginOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ExchangeFailure('JSON', 'the answer is not JSON text');
  }
  return value === 'success' ? 'accepted' : 'refused';
}

// Fails with a LoginFailure. The status code plays no part in the outcome.
export async function requestLogin(
  origin: string,
  email: string,
  password: string,
  redirect: RedirectMode = PLATFORM_REDIRECT_MODE,
): Promise<LoginOutcome> {
  const url = new URL(LOGIN_PATH, origin).href;
  try {
    const body = formBody([
      ['username', email],
      ['password', password],
    ]);
    const answer = await finalAnswer({ url, method: 'POST', body }, redirect);
    const bytes = await readBounded(answer);
    return judgeAnswer(answerText(answer.response.headers.get('content-type'), bytes));
  } catch (error) {
    const { host } = new URL(url);
    if (error instanceof ExchangeFailure) throw new LoginFailure(error.kind, host, error.message);
    // Whatever else the platform throws on the way is the network's.
    throw new LoginFailure('network', host, 'the exchange broke off');
  }
}

export function sendLoginRequest(email: string, password: string): Promise<LoginOutcome> {
  return requestLogin(serviceOrigin, email, password);
}
