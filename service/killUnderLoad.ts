// Measures what a killed service loses: posts scans from several clients at once, kills the
// service with SIGKILL in the middle of it, starts it again on the same data folder, and counts
// the acknowledged scans that are missing. `npx tsx service/killUnderLoad.ts`, on the port in
// TAVRIN_SERVICE_PORT.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ScanRecord } from './db';
import { parsePort, serviceOrigin } from './settings';
import { readEveryPage } from './testing';

const ROUNDS = 3;
const CLIENTS = 16;
const LOAD_MS = 1500;

const port = parsePort(process.env.TAVRIN_SERVICE_PORT);
const origin = serviceOrigin(port);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-kill-'));

// The service as one node process (tsx's loader in its arguments), so SIGKILL reaches it alone.
function startService(): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...process.execArgv, path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      TAVRIN_SERVICE_PORT: String(port),
      TAVRIN_DATA_DIR: dataDir,
      TAVRIN_DEMO_PASSWORD: 'not-used-here',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Press Ctrl-C')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

async function postScan(username: string): Promise<void> {
  const response = await fetch(`${origin}/app/index.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${username}&scan=TAV-VAN-021&long=0.0&lat=0.0`,
  });
  await response.text();
}

// Each client posts one scan after another until the service goes away; a scan counts as
// acknowledged once its whole answer has arrived.
async function load(round: number, acknowledged: Set<string>, running: () => boolean) {
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let sent = 0; running(); sent += 1) {
        const username = `r${round}c${client}n${sent}`;
        try {
          await postScan(username);
          acknowledged.add(username);
        } catch {
          return;
        }
      }
    }),
  );
}

async function main() {
  const acknowledged = new Set<string>();
  for (let round = 0; round < ROUNDS; round += 1) {
    const service = await startService();
    let alive = true;
    const loading = load(round, acknowledged, () => alive);
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    service.kill('SIGKILL');
    await new Promise((resolve) => service.once('exit', resolve));
    alive = false;
    await loading;
  }
  const service = await startService();
  const scans = await readEveryPage<ScanRecord>(origin, '/api/scans');
  service.kill('SIGTERM');
  const recorded = new Set(scans.map((scan) => scan.username));
  const lost = [...acknowledged].filter((username) => !recorded.has(username));
  console.log(`${ROUNDS} kills under load of ${CLIENTS} clients`);
  console.log(`acknowledged scans: ${acknowledged.size}`);
  console.log(`per second: ${Math.round(acknowledged.size / ((ROUNDS * LOAD_MS) / 1000))}`);
  console.log(`recorded after the restarts: ${scans.length}`);
  console.log(`acknowledged but lost: ${lost.length}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
