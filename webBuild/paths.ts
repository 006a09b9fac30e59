import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

// Each origin's web build has a folder of its own under dist/, so a second `npm start` on another
// port builds beside the first service's build instead of over it (the app is built for one
// origin and signs in there alone).
export function distDirFrom(
  origin: string,
  env: Record<string, string | undefined> = process.env,
): string {
  const named = env.TAVRIN_DIST_DIR;
  if (named) return path.resolve(named);
  const { host } = new URL(origin);
  return path.join(REPO_ROOT, 'dist', host.replace(/[^\w.-]/g, '_'));
}
