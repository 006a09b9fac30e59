import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { startService, type BuildOptions } from './app';
import type { ServiceSettings } from './settings';

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const LOGIN_FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const TEST_EMAIL = 'operator@tavrin.example';
// Holds a space, a plus sign and a non-ASCII letter, so the form decoding is exercised too.
export const TEST_PASSWORD = 'Brisk lärch+42';

export interface TestService {
  app: FastifyInstance;
  settings: ServiceSettings;
  origin: string;
  // Stops the server; the temporary folder stays until `remove`. A second call of either waits
  // for the first.
  stop(): Promise<void>;
  remove(): Promise<void>;
}

// A real listening service (on a free loopback port, unless the settings name one) over a fresh
// temporary folder that holds its data and, when a test makes one, its web build. Real HTTP rather
// than fastify's inject: inject pulls in an ES-module-only package that Jest does not load. A start
// that fails leaves no folder behind.
export async function startTestService(
  overrides: Partial<ServiceSettings> = {},
  options: BuildOptions = {},
): Promise<TestService> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-service-'));
  const settings: ServiceSettings = {
    port: 0,
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    demoEmail: TEST_EMAIL,
    demoPassword: TEST_PASSWORD,
    ...overrides,
  };
  let started: Awaited<ReturnType<typeof startService>>;
  try {
    started = await startService(settings, options);
  } catch (error) {
    fs.rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const { app, origin } = started;
  let stopping: Promise<void> | undefined;
  let removing: Promise<void> | undefined;
  const stop = () => (stopping ??= app.close());
  return {
    app,
    settings,
    origin,
    stop,
    remove: () =>
      (removing ??= stop().then(() => fs.rmSync(root, { recursive: true, force: true }))),
  };
}

export const STILL_OPEN = 'still open';

// What `outcome` gives, or STILL_OPEN once `ms` have passed. A test sets the deadline far past
// the time it waits for, so only a fault reaches it, and the test then fails by its assertion.
export async function beforeDeadline<T>(
  outcome: Promise<T>,
  ms: number,
): Promise<T | typeof STILL_OPEN> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<typeof STILL_OPEN>((resolve) => {
    timer = setTimeout(() => resolve(STILL_OPEN), ms);
  });
  try {
    return await Promise.race([outcome, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

// A POST whose body goes out byte for byte; `null` sends no content-type at all.
export function postForm(
  service: TestService,
  url: string,
  body: string | Buffer,
  contentType: string | null = FORM_TYPE,
): Promise<Response> {
  return fetch(service.origin + url, {
    method: 'POST',
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: new Uint8Array(typeof body === 'string' ? Buffer.from(body, 'utf8') : body),
  });
}

export async function readJson<T>(service: TestService, url: string): Promise<T> {
  const response = await fetch(service.origin + url);
  return (await response.json()) as T;
}

// The status, the status line and headers as sent (each line ending in CRLF), and the body.
export type RawAnswer = { status: number; head: string; body: string };

// A request written byte for byte on a socket: fetch and Node's client normalise the path, refuse
// some headers and never send one twice. `head` is the request line and the headers.
export function rawExchange(origin: string, head: string[], body = ''): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  const request = [
    ...head,
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    '',
    body,
  ].join('\r\n');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      const headEnd = answer.indexOf('\r\n\r\n');
      resolve({ status, head: answer.slice(0, headEnd + 2), body: answer.slice(headEnd + 4) });
    });
  });
}

// A GET of a path exactly as given, with the origin's Host unless `headers` names another.
export function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const all = { host: new URL(origin).host, ...headers };
  return rawExchange(origin, [
    `GET ${rawPath} HTTP/1.1`,
    ...Object.entries(all).map(([name, value]) => `${name}: ${value}`),
  ]);
}

// The pass that the service's page of a scan by `name` carries in its forms (that scan is
// recorded too).
export async function operatorPass(service: TestService, name: string): Promise<string> {
  const scan = new URLSearchParams({
    username: name,
    scan: 'TAV-VAN-021',
    long: '0.0',
    lat: '0.0',
  });
  const page = await (await postForm(service, '/app/index.php', scan.toString())).text();
  const pass = /<input type="hidden" name="pass" value="([^"]+)"/.exec(page)?.[1];
  if (pass === undefined) throw new Error(`No pass on the page of a scan by ${name}`);
  return pass;
}

// Every record of a paged JSON list, following its Link headers from the first page on.
export async function readEveryPage<T>(origin: string, url: string): Promise<T[]> {
  const records: T[] = [];
  for (let next: string | undefined = url; next !== undefined;) {
    const response: Response = await fetch(origin + next);
    if (!response.ok) throw new Error(`GET ${next} answered ${response.status}`);
    records.push(...((await response.json()) as T[]));
    next = /^<([^>]+)>; rel="next"$/.exec(response.headers.get('link') ?? '')?.[1];
  }
  return records;
}
