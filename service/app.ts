import { STATUS_CODES } from 'node:http';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type HTTPMethods,
} from 'fastify';
import QRCode from 'qrcode';

import { isCheckPoint, DAILY_CHECK_POINTS } from './dailyCheck';
import { checkDataFolder, keptDemoPassword } from './dataFolder';
import { checkStore, emailKey, openStore, type Severity, type UnreadableRecord } from './db';
import { DEMO_ITEMS, SEEDED_DEFECTS } from './demoItems';
import {
  checkFormCharset,
  FORM_BODY_LIMIT,
  FORM_MEDIA_TYPE,
  optionalField,
  parseForm,
  rawForm,
  RequestProblem,
  requireFields,
  WRONG_MEDIA_TYPE,
} from './forms';
import { trustedMarkup } from './html';
import { loginLimiter, LOGIN_LIMIT, UNKNOWN_ACCOUNTS } from './loginLimit';
import { newPassKey, operatorPasses } from './operatorPass';
import {
  checkRecordedPage,
  defectRecordedPage,
  errorPage,
  FRAME_POLICY,
  itemCodePage,
  itemListPage,
  itemPage,
  notSignedInPage,
  type Operator,
  PAGE_SECURITY_POLICY,
  SHOWN_DEFECTS,
  unknownItemPage,
} from './pages';
import { pageQuery, readPage } from './paging';
import { hashPassword, unmatchableHash, verifyPassword } from './passwords';
import { SERVICE_HOST, type ServiceSettings } from './settings';
import { unusableStore } from './storeFile';
import { serveWebBuild } from './webBuild';

const LOGIN_PATH = '/loginapp/login.php';
export const SCAN_PATH = '/app/index.php';
const CHECK_PATH = '/app/check.php';
export const DEFECT_PATH = '/app/defect.php';
const ITEM_VIEW_PATH = '/app/item.php';

const MAX_READING = 20;
const MAX_NOTES = 1000;
const MAX_DESCRIPTION = 2000;

// The names this loopback-only service is reached by (10.0.2.2 from the Android emulator).
// Any other Host is a page that rebound its own name to 127.0.0.1 to read the records.
const LOCAL_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

const ALL_METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// Every value of a header, one per line it came on: Node joins repeated headers with ", ".
function rawHeaderValues(request: FastifyRequest, name: string): string[] {
  const { rawHeaders } = request.raw;
  return rawHeaders.filter(
    (_, index) => index % 2 === 1 && rawHeaders[index - 1].toLowerCase() === name,
  );
}

// An absolute-form request line names its own host, which HTTP puts before the Host header:
// "GET http://elsewhere/api/scans" is a request for another host whatever Host says.
function requestLineHost(request: FastifyRequest): string | undefined {
  const target = request.raw.url ?? '/';
  if (target.startsWith('/') || target === '*') return undefined;
  try {
    return new URL(target).hostname;
  } catch {
    return '';
  }
}

// Node keeps only the first of two Host headers, and a proxy on the way may have read the other.
function hostProblem(request: FastifyRequest): RequestProblem | undefined {
  if (rawHeaderValues(request, 'host').length > 1) {
    return new RequestProblem(400, 'Two Host headers', 'Send one Host header.');
  }
  const lineHost = requestLineHost(request);
  const hosts = lineHost === undefined ? [request.hostname] : [lineHost, request.hostname];
  if (!hosts.every((host) => LOCAL_HOST_NAMES.has(host.toLowerCase()))) {
    return new RequestProblem(403, 'Unknown host', 'This service answers only on its own address.');
  }
  return undefined;
}

// A page of this service, the web build and an Android web view all post from a loopback name
// on this port. Anything else is another site's page filing forms through the operator's browser.
function isOwnOrigin(origin: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    LOCAL_HOST_NAMES.has(url.hostname) &&
    Number(url.port || 80) === port
  );
}

// An Android web view's first POST carries no Origin, or "null" with Sec-Fetch-Site "none". A
// browser also sends "null" after a redirect from another origin, and marks a page on another
// port of this host "same-site": so "null" passes only where the browser says the request is
// the operator's own or this origin's, and "same-site" only with an Origin of ours. Node joins
// repeated headers into a value that is none of these; each Sec-Fetch-Site line must pass.
function isOwnRequest(request: FastifyRequest): boolean {
  const { origin } = request.headers;
  const ownOrigin =
    origin !== undefined &&
    origin !== 'null' &&
    isOwnOrigin(origin, request.raw.socket.localPort ?? 0);
  if (origin !== undefined && origin !== 'null' && !ownOrigin) return false;
  return rawHeaderValues(request, 'sec-fetch-site').every((value) => {
    const site = value.trim().toLowerCase();
    return site === 'none' || site === 'same-origin' || (site === 'same-site' && ownOrigin);
  });
}

function crossSiteProblem(request: FastifyRequest): RequestProblem | undefined {
  if (SAFE_METHODS.has(request.method) || isOwnRequest(request)) return undefined;
  return new RequestProblem(
    403,
    'Cross-site request',
    'This service takes forms only from its own pages and the app.',
  );
}

// No answer may be framed by another site's page (which could make the operator's click file a
// check under a name of its choosing); the web build frames the service's pages itself.
function setSafetyHeaders(reply: FastifyReply) {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'SAMEORIGIN');
  if (!reply.hasHeader('content-security-policy')) {
    reply.header('content-security-policy', FRAME_POLICY);
  }
}

// Every refusal the service makes: an HTML page under /app/ (the web view shows it), JSON elsewhere.
function answerProblem(
  error: FastifyError | RequestProblem,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // A URL the router refuses is answered here without the onSend hooks.
  setSafetyHeaders(reply);
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error(error);
  let title = error instanceof RequestProblem ? error.title : (STATUS_CODES[status] ?? 'Error');
  let message = status === 500 ? 'Something went wrong in the service.' : error.message;
  if ('code' in error && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    title = 'Unsupported form encoding';
    message = WRONG_MEDIA_TYPE;
  } else if (status === 413) {
    title = 'Form too large';
    message = `The form may be at most ${FORM_BODY_LIMIT} bytes.`;
  }
  if (request.url.startsWith('/app/')) {
    return sendPage(reply, status, errorPage(title, message));
  }
  reply.code(status);
  return sendJson(reply, { statusCode: status, error: title, message });
}

// A phone on a slow network (EDGE, some 5 KB/s once latency is paid) sends a scan or a full
// 32 KiB form in well under 10 s, so 30 s for a whole request leaves it three times that. A
// connection that moves nothing for a minute, or sits idle between requests for 10 s (long enough
// for a browser's burst of file requests), holds a file handle for nobody.
export const SERVICE_TIMEOUTS = {
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  // How often Node looks for requests over their time; its default of 30 s would let one run on
  // for up to twice its time.
  checkEveryMs: 2_000,
};

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  timeouts?: typeof SERVICE_TIMEOUTS;
}

// No item code may fall through to the web build: a parameter may be as long as the longest
// request line Node takes (its header limit, 16 KiB).
const MAX_PARAM_LENGTH = 16 * 1024;

function sendPage(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .header('content-security-policy', PAGE_SECURITY_POLICY)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(text);
}

function sendJsonText(reply: FastifyReply, text: string) {
  return reply
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(text);
}

function sendJson(reply: FastifyReply, value: unknown) {
  return sendJsonText(reply, JSON.stringify(value));
}

// Routes answer only their own methods; any other gets 405 rather than falling through to the
// web app's catch-all.
function allowOnly(app: FastifyInstance, url: string, allowed: HTTPMethods[]) {
  const open = allowed.includes('GET') ? [...allowed, 'HEAD'] : allowed;
  app.route({
    method: ALL_METHODS.filter((method) => !open.includes(method)),
    url,
    handler: (_request, reply) => {
      const problem = new RequestProblem(
        405,
        'Method not allowed',
        `${url} answers ${allowed.join(' and ')} only.`,
      );
      reply.header('allow', open.join(', '));
      throw problem;
    },
  });
}

type Store = ReturnType<typeof openStore>;

// The store with what the routes need of it from the start.
interface OpenedStore {
  store: Store;
  passKey: string;
}

// A login refused unjudged: not the JSON string "success", so the app reads it as a refusal.
// Emails without an account share a count, so that refusal names no account.
function tooManyFailures(
  refusal: { retryAfterMs: number; judging: boolean },
  knownAccount: boolean,
): RequestProblem {
  const whose = knownAccount ? 'this account' : 'emails without an account';
  const limit = `${LOGIN_LIMIT.failures} wrong passwords within ${LOGIN_LIMIT.windowMs / 60_000} minutes`;
  if (refusal.judging) {
    return new RequestProblem(
      429,
      'Too many wrong passwords',
      `The logins to ${whose} still being judged could reach ${knownAccount ? 'its' : 'their'} limit of ${limit}: ` +
        'try again in a second.',
    );
  }
  const minutes = Math.ceil(refusal.retryAfterMs / 60_000);
  const had = knownAccount ? 'This account had' : 'Emails without an account had, between them,';
  return new RequestProblem(
    429,
    'Too many wrong passwords',
    `${had} ${limit}: try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`,
  );
}

// The routes, over a store that opens once the port is taken: a request that comes before it
// waits for it.
function buildService(
  storeOpening: Promise<OpenedStore>,
  distDir: string,
  options: BuildOptions,
): FastifyInstance {
  let store!: Store;
  let passes!: ReturnType<typeof operatorPasses>;
  const storeOpened = storeOpening.then((opened) => {
    store = opened.store;
    passes = operatorPasses(opened.passKey);
  });
  // A start that fails says so itself; the requests that waited for it are answered 500.
  storeOpened.catch(() => undefined);
  const absentAccountHash = unmatchableHash();
  const limiter = loginLimiter();
  const operatorOf = (name: string): Operator => ({ name, pass: passes.issue(name) });
  // The name a form of the service's own pages posts under, from the pass it carries.
  const passHolder = (pass: string): Operator => {
    const name = passes.read(pass);
    if (name === undefined || name === '') {
      throw new RequestProblem(
        403,
        'Not signed in',
        'This form was not issued to a signed-in operator. Scan the code again.',
      );
    }
    return { name, pass };
  };

  const timeouts = options.timeouts ?? SERVICE_TIMEOUTS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: FORM_BODY_LIMIT,
    // A request still arriving after its time is answered 408 by Node (through fastify), an idle
    // connection is closed.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // A URL that fastify cannot route is answered before any hook runs: the host check first.
    frameworkErrors: (error, request, reply: FastifyReply) =>
      answerProblem(hostProblem(request) ?? error, request, reply),
  });
  // Node drops the headers past its count (about the 1,015th here) before any hook sees them, so
  // a second Host or a foreign Origin could hide behind fillers; the 16 KiB size limit bounds them.
  app.server.maxHeadersCount = 0;
  // A start that never opened its store has none to close.
  app.addHook('onClose', async () =>
    storeOpened.then(
      () => store.close(),
      () => undefined,
    ),
  );
  app.addHook('onRequest', async (request) => {
    const problem = hostProblem(request) ?? crossSiteProblem(request);
    if (problem) throw problem;
    await storeOpened;
  });
  app.addHook('onSend', async (_request, reply) => {
    setSafetyHeaders(reply);
  });

  // Only form posts are accepted, kept as raw bytes so the scan record holds exactly what came.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    FORM_MEDIA_TYPE,
    { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT },
    (request, body, done) => {
      const problem = checkFormCharset(request.headers['content-type']);
      if (problem) done(problem, undefined);
      else done(null, body);
    },
  );

  app.setErrorHandler(answerProblem);

  app.setNotFoundHandler((request, reply) => {
    throw new RequestProblem(
      404,
      'Not found',
      `No ${request.method} ${request.url.split('?')[0]} here.`,
    );
  });

  app.post(LOGIN_PATH, async (request, reply) => {
    const { username, password } = requireFields(parseForm(rawForm(request)), [
      'username',
      'password',
    ]);
    const stored = store.passwordHashOf(username);
    const admission = limiter.admit(stored === undefined ? UNKNOWN_ACCOUNTS : emailKey(username));
    if ('retryAfterMs' in admission) {
      reply.header('retry-after', String(Math.ceil(admission.retryAfterMs / 1000)));
      throw tooManyFailures(admission, stored !== undefined);
    }
    let right = false;
    try {
      right = (await verifyPassword(password, stored ?? absentAccountHash)) && stored !== undefined;
    } finally {
      admission.turn.settle(right);
    }
    return sendJson(reply, right ? 'success' : 'failed');
  });
  allowOnly(app, LOGIN_PATH, ['POST']);

  app.post(SCAN_PATH, async (request, reply) => {
    const raw = rawForm(request);
    const fields = requireFields(parseForm(raw), ['username', 'scan', 'long', 'lat']);
    store.recordScan({ ...fields, rawBody: raw });
    if (fields.username === '') return sendPage(reply, 403, notSignedInPage(fields.scan));
    const item = store.item(fields.scan);
    if (!item) return sendPage(reply, 404, unknownItemPage(fields.scan));
    const view = {
      item,
      operator: operatorOf(fields.username),
      defects: store.openDefects(item.code, SHOWN_DEFECTS),
      position: { long: fields.long, lat: fields.lat },
    };
    return sendPage(reply, 200, itemPage(view));
  });
  allowOnly(app, SCAN_PATH, ['POST']);

  // The item page again without a new scan record: the way back from a confirmation.
  app.post(ITEM_VIEW_PATH, async (request, reply) => {
    const { pass, code } = requireFields(parseForm(rawForm(request)), ['pass', 'code']);
    const operator = passHolder(pass);
    const item = store.item(code);
    if (!item) return sendPage(reply, 404, unknownItemPage(code));
    const defects = store.openDefects(code, SHOWN_DEFECTS);
    return sendPage(reply, 200, itemPage({ item, operator, defects }));
  });
  allowOnly(app, ITEM_VIEW_PATH, ['POST']);

  app.post(CHECK_PATH, async (request, reply) => {
    const form = parseForm(rawForm(request));
    const { pass, code } = requireFields(form, ['pass', 'code']);
    const ticked = new Set(form.getAll('point'));
    const unknown = [...ticked].filter((point) => !isCheckPoint(point));
    if (unknown.length > 0) {
      throw new RequestProblem(400, 'Unknown check point', `No check point "${unknown[0]}".`);
    }
    const reading = optionalField(form, 'reading', MAX_READING).trim();
    const notes = optionalField(form, 'notes', MAX_NOTES).trim();
    const operator = passHolder(pass);
    const item = store.item(code);
    if (!item) return sendPage(reply, 404, unknownItemPage(code));
    const passed = DAILY_CHECK_POINTS.map((point) => point.key).filter((key) => ticked.has(key));
    const notTicked = DAILY_CHECK_POINTS.map((point) => point.key).filter(
      (key) => !ticked.has(key),
    );
    store.recordCheck({ code, username: operator.name, passed, notTicked, reading, notes });
    return sendPage(reply, 200, checkRecordedPage(item, operator, notTicked));
  });
  allowOnly(app, CHECK_PATH, ['POST']);

  app.post(DEFECT_PATH, async (request, reply) => {
    const form = parseForm(rawForm(request));
    const { pass, code } = requireFields(form, ['pass', 'code', 'description']);
    const description = optionalField(form, 'description', MAX_DESCRIPTION).trim();
    const severityText = optionalField(form, 'severity', 10) || 'minor';
    if (severityText !== 'minor' && severityText !== 'major') {
      throw new RequestProblem(400, 'Unknown severity', 'Severity is "minor" or "major".');
    }
    const severity: Severity = severityText;
    if (description === '') {
      throw new RequestProblem(400, 'No description', 'Say what is wrong before reporting.');
    }
    const operator = passHolder(pass);
    const item = store.item(code);
    if (!item) return sendPage(reply, 404, unknownItemPage(code));
    store.recordDefect({ code, username: operator.name, description, severity });
    return sendPage(reply, 200, defectRecordedPage(item, operator, description, severity));
  });
  allowOnly(app, DEFECT_PATH, ['POST']);

  const qrSvgs = new Map<string, string>();
  const qrSvg = async (code: string) => {
    let svg = qrSvgs.get(code);
    if (svg === undefined) {
      svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
      qrSvgs.set(code, svg);
    }
    return trustedMarkup(svg);
  };

  app.get('/items', async (_request, reply) => {
    const items = await Promise.all(
      store.items().map(async (item) => ({ item, qrSvg: await qrSvg(item.code) })),
    );
    return sendPage(reply, 200, itemListPage(items));
  });
  allowOnly(app, '/items', ['GET']);

  app.get<{ Params: { code: string } }>('/items/:code', async (request, reply) => {
    const item = store.item(request.params.code);
    if (!item) return sendPage(reply, 404, unknownItemPage(request.params.code));
    return sendPage(reply, 200, itemCodePage(item, await qrSvg(item.code)));
  });
  allowOnly(app, '/items/:code', ['GET']);

  app.get('/api/items', async (_request, reply) => sendJson(reply, store.items()));
  allowOnly(app, '/api/items', ['GET']);

  // The lists that posts make grow come a page at a time; Link names the next page (RFC 8288).
  const lists: Record<string, (after: number) => Iterable<{ id: number }>> = {
    '/api/scans': (after) => store.scans(after),
    '/api/checks': (after) => store.checks(after),
    '/api/defects': (after) => store.defects(after),
  };
  // An unreadable row stays in its list as what it is, and the log names it.
  function* logUnreadable(request: FastifyRequest, url: string, rows: Iterable<{ id: number }>) {
    for (const row of rows) {
      if ('unreadable' in row) {
        const { id, unreadable } = row as UnreadableRecord;
        request.log.error(`Unreadable record ${id} in ${url}: ${unreadable}`);
      }
      yield row;
    }
  }
  for (const [url, rows] of Object.entries(lists)) {
    app.get<{ Querystring: Record<string, string | string[]> }>(url, async (request, reply) => {
      const query = pageQuery(request.query);
      const { json, next } = readPage(logUnreadable(request, url, rows(query.after)), query);
      if (next) {
        reply.header('link', `<${url}?after=${next.after}&limit=${next.limit}>; rel="next"`);
      }
      return sendJsonText(reply, json);
    });
    allowOnly(app, url, ['GET']);
  }

  serveWebBuild(app, distDir);
  return app;
}

export interface StartedService {
  app: FastifyInstance;
  origin: string;
  // The demo account's password: the one in the settings, or the data folder's own.
  demoPassword: string;
}

// The store is checked before the port is taken, so a foreign store stops the start at once,
// but written to only after: a start that finds the port busy changes nothing in the folder.
export async function startService(
  settings: ServiceSettings,
  options: BuildOptions = {},
): Promise<StartedService> {
  checkDataFolder(settings.dataDir);
  checkStore(settings.dataDir);
  let openedStore: (opened: OpenedStore) => void = () => undefined;
  let failedStore: (error: unknown) => void = () => undefined;
  const storeOpening = new Promise<OpenedStore>((resolve, reject) => {
    openedStore = resolve;
    failedStore = reject;
  });
  const app = buildService(storeOpening, settings.distDir, options);
  let origin: string;
  try {
    origin = await app.listen({ host: SERVICE_HOST, port: settings.port });
  } catch (error) {
    failedStore(error);
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${settings.port} on ${SERVICE_HOST} is already in use: stop what runs there, ` +
          'or set TAVRIN_SERVICE_PORT to another port.',
        { cause: error },
      );
    }
    throw error;
  }
  let store: Store | undefined;
  try {
    store = openStore(settings.dataDir, { items: DEMO_ITEMS, defects: SEEDED_DEFECTS });
    const demoPassword = settings.demoPassword ?? keptDemoPassword(settings.dataDir);
    const hash = await hashPassword(demoPassword);
    let passKey: string;
    try {
      store.setAccount(settings.demoEmail, hash);
      passKey = store.secret('pass key', newPassKey);
    } catch (error) {
      throw unusableStore(store.file, error);
    }
    openedStore({ store, passKey });
    return { app, origin, demoPassword };
  } catch (error) {
    store?.close();
    failedStore(error);
    await app.close();
    throw error;
  }
}
