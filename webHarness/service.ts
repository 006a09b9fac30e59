import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { startService } from '../service/app';

export type ServedBuild = {
  app: FastifyInstance;
  origin: string;
  // Closes the service and removes its data; the second call waits for the first.
  stop(): Promise<void>;
};

export type ServeBuildOptions = {
  port: number;
  // The web build that the service serves at its root.
  distDir: string;
  demoEmail: string;
  demoPassword: string;
};

// The local service over a fresh data folder, serving a web build on the port it was built for.
export async function serveBuild(options: ServeBuildOptions): Promise<ServedBuild> {
  const { port, distDir, demoEmail, demoPassword } = options;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavrin-data-${port}-`));
  const { app, origin } = await startService(
    { port, dataDir, distDir, demoEmail, demoPassword },
    { logger: false },
  );
  let stopped: Promise<void> | null = null;
  const stop = () =>
    (stopped ??= app.close().then(() => fs.rmSync(dataDir, { recursive: true, force: true })));
  return { app, origin, stop };
}
