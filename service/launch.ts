import type { FastifyInstance } from 'fastify';

import { startService } from './app';
import { DEMO_PASSWORD_FILE } from './dataFolder';
import { readSettings, type ServiceSettings } from './settings';

export interface RunningService {
  app: FastifyInstance;
  origin: string;
}

// Shared by `npm run service` and `npm start`: listens on loopback, prints where and how to sign
// in, and closes the database cleanly on Ctrl-C or SIGTERM.
export async function launchService(
  settings: ServiceSettings = readSettings(),
): Promise<RunningService> {
  // Only failures are logged: a line per request would bury the addresses printed below.
  const { app, origin, demoPassword } = await startService(settings, {
    logger: { level: 'error' },
  });

  console.log(`Tavrin local service: ${origin}/`);
  console.log(`Plant and vehicle codes: ${origin}/items`);
  console.log(`Demo account: ${settings.demoEmail}`);
  if (settings.demoPassword === undefined) {
    const where = `kept in ${settings.dataDir}/${DEMO_PASSWORD_FILE}`;
    console.log(
      // eslint-disable-next-line no-restricted-syntax -- the data folder's demo password, for whoever started the service
      `Demo password: ${demoPassword} (${where}; set TAVRIN_DEMO_PASSWORD to choose one)`,
    );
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
  // A service closed otherwise (a test's, or one that stopped) leaves no handler behind.
  app.server.once('close', () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  });
  return { app, origin };
}
