// `npm run test:hermes`, the last step of `npm test`: the Hermes tests when a VM is found, else
// one line, the run's last, saying plainly that they were skipped and how to get a VM.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { hermesVm, NO_VM_MESSAGE } from './vm';

if (!hermesVm()) {
  console.log(NO_VM_MESSAGE);
} else {
  const tests = ['road', 'locales', 'controls', 'faults', 'workingDay'].map((name) =>
    path.join(__dirname, `${name}.test.ts`),
  );
  const result = spawnSync('npx', ['tsx', '--test', ...tests], {
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
}
