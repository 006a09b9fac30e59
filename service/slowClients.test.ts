import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { SERVICE_TIMEOUTS } from './app';
import { SEEDED_DEFECTS } from './demoItems';
import {
  beforeDeadline,
  readJson,
  startTestService,
  STILL_OPEN,
  type TestService,
} from './testing';

// The times below are the service's own, scaled down. Each wait for the service to cut a client
// has a deadline five times the time it waits for, which holds on a loaded machine, and the Jest
// timeout lies well past every deadline, so a fault fails a test by its assertion.
const DEADLINE_FACTOR = 5;
jest.setTimeout(60_000);

let service: TestService;
function serveWith(timeouts: typeof SERVICE_TIMEOUTS): void {
  beforeEach(async () => {
    service = await startTestService({}, { timeouts });
  });
  afterEach(() => service.remove());
}

type Client = {
  socket: net.Socket;
  // Everything the service sent, once it has closed the connection.
  closed: Promise<string>;
};

function connect(): Promise<Client> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
    socket.once('connect', () => resolve({ socket, closed }));
    // A first error after connecting also lands here: rejecting a settled promise does nothing,
    // but without a listener the error would be thrown. closed still resolves, because close
    // follows an error.
    socket.once('error', reject);
  });
}

const getRequest = (url: string) =>
  `GET ${url} HTTP/1.1\r\nhost: ${new URL(service.origin).host}\r\n\r\n`;

// The status line the service sent before it closed the connection, or STILL_OPEN.
const statusLine = (answer: string) => (answer === STILL_OPEN ? answer : answer.split('\r\n')[0]);

function defectHead(contentLength: number): string {
  // The two empty entries make the joined text end in a blank line, which ends the headers.
  return [
    'POST /app/defect.php HTTP/1.1',
    `host: ${new URL(service.origin).host}`,
    'content-type: application/x-www-form-urlencoded',
    `content-length: ${contentLength}`,
    '',
    '',
  ].join('\r\n');
}

// A fraction of a second for a client to be cut.
const QUICK: typeof SERVICE_TIMEOUTS = {
  requestMs: 400,
  idleMs: 800,
  keepAliveMs: 300,
  checkEveryMs: 50,
};

describe('slow and idle clients', () => {
  serveWith(QUICK);
  const deadline = DEADLINE_FACTOR * QUICK.idleMs;

  it.each<[string, (socket: net.Socket) => void]>([
    ['sends nothing at all', () => undefined],
    [
      'stops halfway through its headers',
      (socket) => socket.write('POST /app/defect.php HTTP/1.1\r\nhost: '),
    ],
    ['sends its headers and no body', (socket) => socket.write(defectHead(100))],
    [
      'sends its body a byte at a time, each within the idle time',
      (socket) => {
        socket.write(defectHead(100));
        const drip = setInterval(() => socket.write('a'), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ])('a client that %s is answered 408 and cut, and stores nothing', async (_case, behave) => {
    const slow = await connect();
    behave(slow.socket);

    expect(statusLine(await beforeDeadline(slow.closed, deadline))).toBe(
      'HTTP/1.1 408 Request Timeout',
    );
    expect(await readJson<unknown[]>(service, '/api/defects')).toHaveLength(SEEDED_DEFECTS.length);
  });

  it('drops a connection whose client stops reading the answer', async () => {
    // Larger than what the socket buffers on both ends take, so the service's write stalls.
    fs.mkdirSync(service.settings.distDir, { recursive: true });
    fs.writeFileSync(path.join(service.settings.distDir, 'big.bin'), Buffer.alloc(32 << 20));
    const taken = once(service.app.server, 'connection') as Promise<[net.Socket]>;
    const client = await connect();
    client.socket.pause();
    client.socket.write(getRequest('/big.bin'));
    const [serviceSide] = await taken;

    const dropped = once(serviceSide, 'close').then(() => 'dropped');
    expect(await beforeDeadline(dropped, deadline)).toBe('dropped');
    client.socket.destroy();
  });
});

describe('other clients, while slow ones hold connections', () => {
  // A tenth of the service's own times, but a request time far past what the other client's
  // answer takes however loaded the machine: this test times no cut, it only waits for them.
  const SLOW: typeof SERVICE_TIMEOUTS = {
    ...(Object.fromEntries(
      Object.entries(SERVICE_TIMEOUTS).map(([name, ms]) => [name, ms / 10]),
    ) as typeof SERVICE_TIMEOUTS),
    requestMs: 10_000,
    idleMs: 20_000,
  };
  serveWith(SLOW);

  it(
    'are answered while the slow clients still hold theirs, and the slow ones are cut after',
    async () => {
      // The connections as the service holds them: it cuts a slow one before the client hears so.
      const held: net.Socket[] = [];
      service.app.server.on('connection', (socket: net.Socket) => held.push(socket));
      const slow = await Promise.all(Array.from({ length: 20 }, connect));
      for (const client of slow) client.socket.write(defectHead(100));

      const response = await fetch(`${service.origin}/api/items`);
      expect(response.status).toBe(200);
      // Answered within the slow clients' time, not only once they were cut.
      const cutBeforeTheAnswer = held.filter((socket) => socket.destroyed).length;
      expect(cutBeforeTheAnswer).toBe(0);

      const answers = await Promise.all(
        slow.map((client) => beforeDeadline(client.closed, DEADLINE_FACTOR * SLOW.requestMs)),
      );
      expect(answers.map(statusLine)).toEqual(slow.map(() => 'HTTP/1.1 408 Request Timeout'));
    },
    2 * DEADLINE_FACTOR * SLOW.requestMs,
  );
});

describe('an idle kept-alive connection', () => {
  // The service's own times with a keep-alive time a hundred times shorter, which Node stretches
  // by up to a second. The deadline, twice that (2.2 s), lies well before Node's and fastify's own
  // keep-alive times (5 s and 72 s), which a lost setting would leave in force, and before the
  // idle time: a close at Node's default is still open at the deadline.
  const KEEP_ALIVE_MS = SERVICE_TIMEOUTS.keepAliveMs / 100;
  const NODE_STRETCH_MS = 1_000;
  serveWith({ ...SERVICE_TIMEOUTS, keepAliveMs: KEEP_ALIVE_MS });
  const deadline = 2 * (KEEP_ALIVE_MS + NODE_STRETCH_MS);

  it('is closed by the service after its one answer, at the keep-alive time', async () => {
    const client = await connect();
    client.socket.write(getRequest('/api/items'));

    const answer = await beforeDeadline(client.closed, deadline);
    expect(statusLine(answer)).toBe('HTTP/1.1 200 OK');
    expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });
});
