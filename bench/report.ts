/*
 * Turns the samples of all runs into the rows of the benchmark's table. `tableRows` calls one
 * builder per group of figures and joins their rows in the order they are shown. The builders pick
 * one figure out of each run and leave medians, spreads and ratios to the table's helpers. Pauses,
 * scan latency and scanner figures are sampled for the app alone, so their rows have no bare cell
 * or ratio.
 */
import type { Sizes } from './build';
import type { PauseDelays, Profile, ScannerFigures } from './measure';
import { PAUSES, STACK_DEPTHS } from './measure';
import type { Row } from './table';
import { kilobytes, median, ratio, signedSpread, spread } from './table';

export type StartCase = { profile: Profile; cpuSlowdown: number };

/**
 * `run` is the factories started before the first text, `total` those in the whole build.
 */
type ModuleCount = { run: number; total: number };

// Every run's figures, kept whole until the table takes medians and spreads.
export type Samples = {
  // One entry per start case, in the same order.
  start: { app: number[]; bare: number[] }[];
  modules: { app: ModuleCount[]; bare: ModuleCount[] };
  pauses: PauseDelays[];
  scanners: ScannerFigures[];
  // The same at a phone's speed: the CPU slowed down.
  slowed: { pauses: PauseDelays[]; scanners: ScannerFigures[] };
};

/**
 * Cases and samples are paired by index, so both lists must keep the same order, and a case
 * without samples throws here.
 */
function startRows(cases: StartCase[], samples: Samples): Row[] {
  return cases.map(({ profile, cpuSlowdown }, index) => {
    const { app, bare } = samples.start[index];
    const name = `first text visible, ${profile} profile`;
    return {
      figure: cpuSlowdown === 1 ? name : `${name}, ${cpuSlowdown}× CPU throttling`,
      app: spread(app, 'ms'),
      bare: spread(bare, 'ms'),
      ratio: ratio(app, bare),
    };
  });
}

/**
 * The two medians are taken separately: runs of 210, 214 and 212, each of 800, read "212 of 800".
 * The ratio compares only the modules run, not the totals.
 */
function moduleRow({ app, bare }: Samples['modules']): Row {
  const cell = (counts: ModuleCount[]) =>
    `${median(counts.map((count) => count.run))} of ${median(counts.map((count) => count.total))}`;
  return {
    figure: 'modules run before the first text (of all in the build)',
    app: cell(app),
    bare: cell(bare),
    ratio: ratio(
      app.map((count) => count.run),
      bare.map((count) => count.run),
    ),
  };
}

/**
 * A slowdown of 1 adds nothing to the label, while 4 adds ", 4× CPU throttling".
 */
const slowedBy = (cpuSlowdown: number) =>
  cpuSlowdown === 1 ? '' : `, ${cpuSlowdown}× CPU throttling`;

/**
 * The signed spread is used because a delay has the 2 s pause already subtracted and can be
 * negative. The cast restores the key type that `Object.entries` widens to string.
 */
function pauseRows(pauses: PauseDelays[], cpuSlowdown: number): Row[] {
  return (Object.entries(PAUSES) as [keyof PauseDelays, string][]).map(([key, name]) => ({
    figure: `app-added delay of the 2 s pause, ${name}${slowedBy(cpuSlowdown)}`,
    app: signedSpread(
      pauses.map((delays) => delays[key]),
      'ms',
    ),
  }));
}

/**
 * Also expresses the median in scanner polls: 750 ms with a poll of 500 ms reads "1.50 polls of
 * 500 ms". Later scanners of all runs are pooled, so three runs with five each give one spread
 * over 15 values.
 */
function latencyRows(scanners: ScannerFigures[], pollMs: number, cpuSlowdown: number): Row[] {
  const latency = (which: string, values: number[]): Row => ({
    figure: `scan latency, camera view mounted → scan POST at the service, ${which}${slowedBy(cpuSlowdown)}`,
    app: `${spread(values, 'ms')}, ${(median(values) / pollMs).toFixed(2)} polls of ${pollMs} ms`,
  });
  return [
    latency(
      'first scanner of the page',
      scanners.map((figures) => figures.firstLatency),
    ),
    latency(
      'later scanners ("New scan")',
      scanners.flatMap((figures) => figures.laterLatencies),
    ),
  ];
}

/**
 * Reads the same depths that `scannerFigures` records, so a depth added to `STACK_DEPTHS` gets its
 * rows without a change here. Heap keeps two decimals, track counts none.
 */
function scannerRows(scanners: ScannerFigures[]): Row[] {
  const perDepth = (
    what: string,
    pick: (figures: ScannerFigures) => Record<number, number>,
    unit: string,
    digits = 0,
  ): Row[] =>
    STACK_DEPTHS.map((depth) => ({
      figure: `${what}, ${depth === 1 ? '1 scanner, after its scan' : `${depth} stacked scanners, each after its scan`}`,
      app: spread(
        scanners.map((figures) => pick(figures)[depth]),
        unit,
        digits,
      ),
    }));
  return [
    ...perDepth('heap after GC', (figures) => figures.heapMb, 'MB', 2),
    ...perDepth('live camera tracks', (figures) => figures.liveTracks, ''),
  ];
}

/**
 * Sizes are single values and not samples, so the ratios are plain divisions: 1,500 bytes against
 * 1,000 give "1.50×".
 */
function sizeRows(app: Sizes, bare: Sizes): Row[] {
  const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const row = (figure: string, pick: (sizes: Sizes) => number): Row => ({
    figure,
    app: kilobytes(pick(app)),
    bare: kilobytes(pick(bare)),
    ratio: times(pick(app), pick(bare)),
  });
  const js = (sizes: Sizes) => `${kilobytes(sizes.webJs)} (${kilobytes(sizes.webJsGzip)})`;
  return [
    {
      figure: 'web JS (gzip)',
      app: js(app),
      bare: js(bare),
      ratio: `${times(app.webJs, bare.webJs)} (${times(app.webJsGzip, bare.webJsGzip)})`,
    },
    row('whole web export', (sizes) => sizes.web),
    row('Hermes bundle', (sizes) => sizes.hermes),
    row('whole Android export (bundle and assets)', (sizes) => sizes.android),
  ];
}

/**
 * `cpuSlowdown` only labels the slowed rows, so it must be the rate those samples were measured
 * at. Heap and track rows come from the unslowed runs alone.
 */
export function tableRows(
  cases: StartCase[],
  samples: Samples,
  sizes: { app: Sizes; bare: Sizes },
  pollMs: number,
  cpuSlowdown: number,
): Row[] {
  return [
    ...startRows(cases, samples),
    moduleRow(samples.modules),
    ...pauseRows(samples.pauses, 1),
    ...pauseRows(samples.slowed.pauses, cpuSlowdown),
    ...latencyRows(samples.scanners, pollMs, 1),
    ...latencyRows(samples.slowed.scanners, pollMs, cpuSlowdown),
    ...scannerRows(samples.scanners),
    ...sizeRows(sizes.app, sizes.bare),
  ];
}
