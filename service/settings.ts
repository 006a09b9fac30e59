import path from 'node:path';

import { distDirFrom, REPO_ROOT } from '../webBuild/paths';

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
