/*
 * Checks over raw TCP sockets that the service hangs up on clients that send too slowly, sit idle
 * or stop reading, while others still get answers. Each test runs against its own service with
 * shortened timeouts. The client helper gathers whatever comes back, and a test waits for the
 * hang-up by awaiting that client's closed promise or, where the client no longer reads, by
 * polling the server's connection count.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { SERVICE_TIMEOUTS } from './app';
import { SEEDED_DEFECTS } from './demoItems';
import { readJson, startTestService, type TestService } from './testing';

// The service's own times, scaled down so that a test waits a fraction of a second for them.
const TIMEOUTS: typeof SERVICE_TIMEOUTS = {
  requestMs: 400,
  idleMs: 800,
  keepAliveMs: 300,
  checkEveryMs: 50,
};

let service: TestService;
beforeEach(async () => {
  service = await startTestService({}, { timeouts: TIMEOUTS });
});
afterEach(() => service.remove());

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

const statusLine = (answer: string) => answer.split('\r\n')[0];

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

describe('slow and idle clients', () => {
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
        // At this rate the 100 announced bytes would take 10 seconds. Gaps of 100 ms stay under
        // the 800 ms idle limit, so it is the 400 ms limit on the whole request that must end this
        // one.
        const drip = setInterval(() => socket.write('a'), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ])('a client that %s is answered 408 and cut, and stores nothing', async (_case, behave) => {
    const slow = await connect();
    behave(slow.socket);

    expect(statusLine(await slow.closed)).toBe('HTTP/1.1 408 Request Timeout');
    expect(await readJson<unknown[]>(service, '/api/defects')).toHaveLength(SEEDED_DEFECTS.length);
  });

  it('answers other clients as before while slow ones hold connections', async () => {
    const slow = await Promise.all(Array.from({ length: 20 }, connect));
    for (const client of slow) client.socket.write(defectHead(100));
    // Each slow client has its whole request time still ahead when this one is answered.

    const response = await fetch(`${service.origin}/api/items`);
    expect(response.status).toBe(200);

    const answers = await Promise.all(slow.map((client) => client.closed));
    expect(answers.map(statusLine)).toEqual(slow.map(() => 'HTTP/1.1 408 Request Timeout'));
  });

  it('closes a kept-alive connection once it has been idle for its time', async () => {
    const client = await connect();
    client.socket.write(`GET /api/items HTTP/1.1\r\nhost: ${new URL(service.origin).host}\r\n\r\n`);

    // One answer, then the service itself ends the connection without a second one.
    const answer = await client.closed;
    expect(statusLine(answer)).toBe('HTTP/1.1 200 OK');
    // A 408 sent on the idle connection would add a second status line and fail this count.
    expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  it('drops a connection whose client stops reading the answer', async () => {
    // Larger than what the socket buffers on both ends take, so the service's write stalls.
    fs.mkdirSync(service.settings.distDir, { recursive: true });
    fs.writeFileSync(path.join(service.settings.distDir, 'big.bin'), Buffer.alloc(32 << 20));
    const client = await connect();
    // The data listener from connect() set the socket flowing; pausing it before the request
    // leaves the answer unread.
    client.socket.pause();
    client.socket.write(`GET /big.bin HTTP/1.1\r\nhost: ${new URL(service.origin).host}\r\n\r\n`);

    // If the service never let go, this loop would run until Jest's time limit failed the test.
    while ((await openConnections()) > 0) await pause(50);
    client.socket.destroy();
  });
});

function openConnections(): Promise<number> {
  return new Promise((resolve, reject) =>
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
