import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const SERVICE_HOST = '127.0.0.1';
const DEFAULT_PORT = 8642;
const DEFAULT_DEMO_EMAIL = 'operator@tavrin.example';

export interface ServiceSettings {
  port: number;
  dataDir: string;
  distDir: string;
  demoEmail: string;
  // Unset, the data folder's own, made at its first start.
  demoPassword?: string;
}

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`TAVRIN_SERVICE_PORT must be a port number from 0 to 65535; got "${text}".`);
  }
  return Number(text);
}

function folder(value: string | undefined, fallback: string): string {
  return path.resolve(nonEmpty(value) ?? path.join(REPO_ROOT, fallback));
}

// Each origin's web build has a folder of its own under dist/, so a second `npm start` on another
// port builds beside the first service's build instead of over it (the app is built for one
// origin and signs in there alone).
export function distDirFrom(origin: string, env: Env = process.env): string {
  const { host } = new URL(origin);
  return folder(env.TAVRIN_DIST_DIR, path.join('dist', host.replace(/[^\w.-]/g, '_')));
}

export function readSettings(env: Env = process.env): ServiceSettings {
  const port = parsePort(env.TAVRIN_SERVICE_PORT);
  return {
    port,
    dataDir: folder(env.TAVRIN_DATA_DIR, '.data'),
    distDir: distDirFrom(serviceOrigin(port), env),
    demoEmail: nonEmpty(env.TAVRIN_DEMO_EMAIL) ?? DEFAULT_DEMO_EMAIL,
    demoPassword: nonEmpty(env.TAVRIN_DEMO_PASSWORD),
  };
}

export function serviceOrigin(port: number): string {
  return `http://${SERVICE_HOST}:${port}`;
}
