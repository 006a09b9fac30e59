// A short working day on Hermes, for each way back home: once the stack has reached its bound,
// what the app keeps alive must stop growing. The heap is read after a forced collection on the
// virtual clock, so it hardly moves from run to run, however loaded the machine.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { workFolder } from './runs';
import type { DayMark, DayPlan } from './scenarios/workingDay';
import { ANDROID_EXPORT, exportedBundle, hermesVm, runHbc } from './vm';
import { compileWorkingDays } from './workingDay';

const KB = 1024;
// Growth of the live heap a loop, from the first mark to the last. Screens dropped from below
// the top that stay reachable cost about 19 KB a loop back by "Home" and 20 KB a log-in cycle;
// a flat day grows by under 1 KB. The log-in cycles' heap steps by about 80 KB from run to run,
// hence their longer day.
const MAX_GROWTH_PER_LOOP = 5 * KB;
// The stack reaches its bound by the fifth loop.
// Only a run stuck in a loop gets there: the days take seconds, but share a loaded machine.
const DAY_TIME_LIMIT_MS = 5 * 60_000;
const DAYS: DayPlan[] = [
  { way: 'homeButton', loops: 60, marks: [10, 60] },
  { way: 'backGesture', loops: 60, marks: [10, 60] },
  { way: 'logInAgain', loops: 100, marks: [10, 100] },
];

describe('a short working day on Hermes', () => {
  let days: DayMark[][];
  const work = workFolder();
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  before(async () => {
    const runs = await compileWorkingDays(work, exportedBundle(ANDROID_EXPORT), DAYS);
    days = await Promise.all(
      runs.map(
        async (hbc) =>
          (await runHbc<{ figures: DayMark[] }>(hermesVm()!, hbc, DAY_TIME_LIMIT_MS)).figures,
      ),
    );
  });

  DAYS.forEach(({ way, marks }, index) => {
    it(`keeps its views and its live heap flat from loop ${marks[0]} to ${marks[1]}, ${way}`, () => {
      const [first, last] = days[index];
      assert.equal(last.hostViews, first.hostViews, 'host views');
      const perLoop = (last.heapBytes - first.heapBytes) / (last.loop - first.loop);
      assert.ok(
        perLoop < MAX_GROWTH_PER_LOOP,
        `the live heap grew by ${(perLoop / KB).toFixed(1)} KB a loop ` +
          `(${first.heapBytes} B at loop ${first.loop}, ${last.heapBytes} B at loop ${last.loop})`,
      );
    });
  });
});
