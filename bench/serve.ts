import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';

import { SCAN_PATH } from '../service/app';
import { serveBuild } from '../webHarness/service';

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
export async function serveBench(distDir: string, port: number): Promise<BenchService> {
  const scanArrivals: number[] = [];
  const { app, origin, stop } = await serveBuild({
    port,
    distDir,
    demoEmail: BENCH_EMAIL,
    demoPassword: BENCH_PASSWORD,
  });
  // The server's own event: the service has started, and takes no more hooks.
  app.server.on('request', (request: IncomingMessage) => {
    if (request.method === 'POST' && request.url === SCAN_PATH) {
      scanArrivals.push(performance.timeOrigin + performance.now());
    }
  });
  return { origin, scanArrivals, close: stop };
}
