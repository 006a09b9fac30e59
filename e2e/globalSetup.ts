import { spawnSync } from 'node:child_process';

import { E2E_DIST_DIR, E2E_ORIGIN } from './settings';
import { REPO_ROOT } from '../webBuild/paths';

// One web build for the test service's origin, shared by every test.
export default function globalSetup(): void {
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVRIN_SERVICE_ORIGIN: E2E_ORIGIN, TAVRIN_DIST_DIR: E2E_DIST_DIR },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build for the browser tests failed.');
}
