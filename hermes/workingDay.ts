// A working day's run: the phone it starts on, and its script (host, the Android bundle, the
// day's plan and the scenario) compiled as one file. The benchmark runs the full day, the
// Hermes tests a short one.
import fs from 'node:fs';
import path from 'node:path';

import { hostInput, publicExpoConfig } from './runs';
import type { DayPlan } from './scenarios/workingDay';
import { compile, hostScript, REPO_ROOT, scenarioScript } from './vm';
import { EMAIL } from '../phone/road';

// Signed in, consent given and the first-open refresh done: the scan tap leads straight to a
// scanner, as on every scan of a working day.
const WORKING_PHONE = {
  installation: 'installed',
  user_email: EMAIL,
  install: '1',
  count: '1',
};

// One .hbc for each plan, in the order given.
export async function compileWorkingDays(
  work: string,
  bundle: string,
  plans: DayPlan[],
): Promise<string[]> {
  const host = hostScript(hostInput(publicExpoConfig(REPO_ROOT), { store: WORKING_PHONE }));
  const app = fs.readFileSync(bundle, 'utf8');
  const scenario = scenarioScript('workingDay');
  return Promise.all(
    plans.map(async (plan, index) => {
      const hbc = path.join(work, `working-day-${index}-${plan.way}.hbc`);
      const planned = `var tavrinWorkingDay = ${JSON.stringify(plan)};`;
      await compile([host, app, planned, scenario], hbc);
      return hbc;
    }),
  );
}
