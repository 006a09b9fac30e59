import { spawnSync } from 'node:child_process';

import { launchService } from './launch';
import { readSettings, serviceOrigin } from './settings';
import { REPO_ROOT } from '../webBuild/paths';
import { webBuildNeeded } from '../webBuild/stamp';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.port === 0) {
    throw new Error('npm start needs a fixed TAVRIN_SERVICE_PORT: the web app is built for it.');
  }
  const origin = serviceOrigin(settings.port);
  const reason = webBuildNeeded(settings.distDir, origin, REPO_ROOT);
  if (reason !== undefined) {
    console.log(`Building the web app for ${origin}: ${reason}.`);
    const build = spawnSync('npm', ['run', 'build:web'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, TAVRIN_SERVICE_ORIGIN: origin, TAVRIN_DIST_DIR: settings.distDir },
    });
    if (build.error) throw build.error;
    if (build.status !== 0) throw new Error('The web build failed; the service was not started.');
  } else {
    console.log(`The web build is up to date for ${origin}.`);
  }
  await launchService(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
