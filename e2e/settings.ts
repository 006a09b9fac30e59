import path from 'node:path';

import { serviceOrigin } from '../service/settings';
import { REPO_ROOT } from '../webBuild/paths';

// A port of its own, so the browser tests never meet a service someone is running by hand.
export const E2E_PORT = Number(process.env.TAVRIN_E2E_PORT ?? 8653);
export const E2E_ORIGIN = serviceOrigin(E2E_PORT);
export const E2E_DIST_DIR = path.join(REPO_ROOT, '.e2e', 'dist');
export const DEMO_EMAIL = 'driver@tavrin.example';
// A test account's password, made up for these tests only.
export const DEMO_PASSWORD = 'mud on the boots 7';
// A second local port, for pages of another origin on this host (a page that forges posts).
export const E2E_OTHER_PORT = Number(process.env.TAVRIN_E2E_OTHER_PORT ?? E2E_PORT + 1);
