import type { FastifyInstance } from 'fastify';

import { startTestService } from '../service/testing';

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

// The local service over a fresh data folder, serving a web build on the port it was built for;
// a start that fails (a busy port) leaves no folder behind.
export async function serveBuild(options: ServeBuildOptions): Promise<ServedBuild> {
  const { app, origin, remove } = await startTestService(options, { logger: false });
  return { app, origin, stop: remove };
}
