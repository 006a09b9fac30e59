// A working day on Hermes: the app's Android bundle under the project's host, the scan loop run
// over and over with each way back home, and log out and log in over and over. Nothing is
// asserted: the table shows whether what the app keeps alive stays flat.
import path from 'node:path';

import { exportJs } from './run';
import type { DayMark, DayPlan, WayHome } from '../../hermes/scenarios/workingDay';
import { hermesVm, NO_VM_MESSAGE, REPO_ROOT, runHbc } from '../../hermes/vm';
import { compileWorkingDays } from '../../hermes/workingDay';
// A run of 1,000 loops takes a few minutes of real time.
const DAY_TIME_LIMIT_MS = 30 * 60_000;

const WAYS: { way: WayHome; name: string }[] = [
  { way: 'homeButton', name: 'scan loop, back by the scanner\'s "Home"' },
  { way: 'backGesture', name: 'scan loop, back by the back gesture' },
  { way: 'logInAgain', name: 'log out and log in' },
];

function plan(way: WayHome, quick: boolean): Omit<DayPlan, 'snapshots'> {
  if (way === 'logInAgain') {
    return quick
      ? { way, loops: 20, marks: [1, 10, 20] }
      : { way, loops: 100, marks: [1, 10, 50, 100] };
  }
  return quick
    ? { way, loops: 100, marks: [1, 10, 50, 100] }
    : { way, loops: 1000, marks: [1, 100, 500, 1000] };
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function render(rows: { name: string; mark: DayMark }[]): string {
  return [
    '| run | loop | live heap after GC | host views | screens | web views | keyboard listeners | failed flows reported | ms per loop |',
    '|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      ({ name, mark }) =>
        `| ${name} | ${mark.loop} | ${megabytes(mark.heapBytes)} | ${mark.hostViews} | ${mark.screens} | ${mark.webViews} | ${mark.keyboardListeners} | ${mark.failures} | ${mark.msPerLoop.toFixed(0)} |`,
    ),
  ].join('\n');
}

// The table in Markdown, or nothing (with a line saying why) when no Hermes VM is found. With a
// folder for snapshots, each run writes a heap snapshot at each of its marks there.
export async function workingDayTable(
  work: string,
  quick: boolean,
  snapshots?: string,
): Promise<string | undefined> {
  const vm = hermesVm();
  if (!vm) {
    console.log(NO_VM_MESSAGE);
    return undefined;
  }
  const bundle = await exportJs('app', REPO_ROOT, path.join(work, 'app-working-day'));
  const builds = await compileWorkingDays(
    work,
    bundle,
    WAYS.map(({ way }) => ({
      ...plan(way, quick),
      snapshots: snapshots && path.join(snapshots, way),
    })),
  );
  const rows: { name: string; mark: DayMark }[] = [];
  // One run at a time, so that their times do not share the machine.
  for (const [index, { name }] of WAYS.entries()) {
    console.log(`Hermes working day: ${name}`);
    const { figures } = await runHbc<{ figures: DayMark[] }>(vm, builds[index], DAY_TIME_LIMIT_MS);
    rows.push(...figures.map((mark) => ({ name, mark })));
  }
  return render(rows);
}
