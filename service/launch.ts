import type { FastifyInstance } from 'fastify';

import { buildService } from './app';
import {
  readSettings,
  SERVICE_HOST,
  serviceOrigin,
  withDemoPassword,
  type EnvSettings,
} from './settings';

export interface RunningService {
  app: FastifyInstance;
  origin: string;
}

// Shared by `npm run service` and `npm start`: listens on loopback, prints where and how to sign
// in, and closes the database cleanly on Ctrl-C or SIGTERM.
export async function launchService(
  envSettings: EnvSettings = readSettings(),
): Promise<RunningService> {
  const { settings, generatedPassword } = withDemoPassword(envSettings);
  // Only failures are logged: a line per request would bury the addresses printed below.
  const app = await buildService(settings, { logger: { level: 'error' } });
  try {
    await app.listen({ host: SERVICE_HOST, port: settings.port });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${settings.port} on ${SERVICE_HOST} is already in use: stop what runs there, ` +
          'or set TAVRIN_SERVICE_PORT to another port.',
      );
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const origin = serviceOrigin(port);

  console.log(`Tavrin local service: ${origin}/`);
  console.log(`Plant and vehicle codes: ${origin}/items`);
  console.log(`Demo account: ${settings.demoEmail}`);
  if (generatedPassword !== undefined) {
    // eslint-disable-next-line no-restricted-syntax -- a fresh demo password, shown once to whoever started the service
    console.log(`Demo password: ${generatedPassword} (set TAVRIN_DEMO_PASSWORD to choose one)`);
  } else {
    console.log('Demo password: the one in TAVRIN_DEMO_PASSWORD');
  }
  console.log(`Data folder: ${settings.dataDir}`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the service.`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { app, origin };
}
