import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SCAN_PATH, startService } from '../service/app';
import { serviceOrigin } from '../service/settings';

export type BenchService = {
  origin: string;
  // Wall-clock times (ms since the epoch, sub-millisecond) at which each scan POST arrived.
  scanArrivals: number[];
  close(): Promise<void>;
};

export const BENCH_EMAIL = 'bench@tavrin.example';
// Made up for the benchmark; nobody signs in with it, the profiles are stored signed in.
const BENCH_PASSWORD = 'bench only 42';

// Both builds go out through the local service, so the app and the bare app are served alike.
export async function serveBuild(
  distDir: string,
  port: number,
  work: string,
): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(work, `data-${port}-`));
  const { app } = await startService(
    { port, dataDir, distDir, demoEmail: BENCH_EMAIL, demoPassword: BENCH_PASSWORD },
    { logger: false },
  );
  const scanArrivals: number[] = [];
  app.server.on('request', (request: IncomingMessage) => {
    if (request.method === 'POST' && request.url === SCAN_PATH) {
      scanArrivals.push(performance.timeOrigin + performance.now());
    }
  });
  return { origin: serviceOrigin(port), scanArrivals, close: () => app.close() };
}
