// The Hermes table's rows, from every run's figures.
import type { Row } from '../table';
import { kilobytes, median, ratio, spread } from '../table';

/**
 * One measured start. The factory and node counts are those noted when the first text was
 * committed, and `defined` is the total that the factories run are set against.
 */
export type StartFigures = {
  firstTextMs: number;
  factoriesRun: number;
  nodesCreated: number;
  defined: number;
};
/**
 * One round's pauses, keyed by the names in `PAUSE_NAMES`. A round merges the results of three
 * separate runs into one such record, so a key returned by two of them keeps the later run's
 * figures.
 */
export type PauseFigures = Record<
  string,
  { ms: number; factoriesRun: number; nodesCreated: number }
>;

export type HermesSamples = {
  app: { fresh: StartFigures[]; returning: StartFigures[] };
  bare: StartFigures[];
  pauses: PauseFigures[];
  hbcBytes: { app: number; bare: number };
};

/**
 * The keys must match those the pause runs return, and their order here is the order of the rows.
 */
const PAUSE_NAMES: Record<string, string> = {
  statusCheckToLogin: 'status check → login form (first start)',
  statusCheckToHome: 'status check → home screen',
  scanTapToConsent: 'home: scan-image tap → consent screen',
  turnOnToScanner: '"Turn on" → scanner',
  refreshToSecondScanner: "scanner's first-open refresh → second scanner",
  scanTapToScanner: 'home: scan-image tap → scanner ("install" stored)',
};

function startRows(profile: string, app: StartFigures[], bare: StartFigures[]): Row[] {
  const ms = (figures: StartFigures[]) => figures.map((f) => f.firstTextMs);
  const run = (figures: StartFigures[]) => figures.map((f) => f.factoriesRun);
  const nodes = (figures: StartFigures[]) => figures.map((f) => f.nodesCreated);
  // Gives the spread of the factories run, then the median of the factories defined as the total.
  const of = (figures: StartFigures[]) =>
    `${spread(run(figures), '')} of ${median(figures.map((f) => f.defined))}`;
  return [
    {
      figure: `Hermes: bundle's first line → first commit holding text, ${profile} profile`,
      app: spread(ms(app), 'ms'),
      bare: spread(ms(bare), 'ms'),
      ratio: ratio(ms(app), ms(bare)),
    },
    {
      figure: `Hermes: module factories run before that commit (of all in the bundle), ${profile} profile`,
      app: of(app),
      bare: of(bare),
      ratio: ratio(run(app), run(bare)),
    },
    {
      figure: `Hermes: host views created before that commit, ${profile} profile`,
      app: spread(nodes(app), ''),
      bare: spread(nodes(bare), ''),
      ratio: ratio(nodes(app), nodes(bare)),
    },
  ];
}

export function hermesRows(samples: HermesSamples): Row[] {
  const { app, bare, pauses, hbcBytes } = samples;
  // A pause missing from even one round gets no row, because reading `figures[key].ms` for that
  // round would throw. With no rounds at all, `every` holds for each key and no row is dropped.
  const pauseRows = Object.entries(PAUSE_NAMES)
    .filter(([key]) => pauses.every((figures) => key in figures))
    .map(([key, name]) => ({
      figure: `Hermes: JS time of the 2 s pause's push, ${name} (timer firing → commit holding it)`,
      app: `${spread(
        pauses.map((figures) => figures[key].ms),
        'ms',
      )}, ${median(pauses.map((figures) => figures[key].factoriesRun))} module factories run, ${median(
        pauses.map((figures) => figures[key].nodesCreated),
      )} host views created`,
    }));
  // The bare app has a single kind of start, so the same bare samples stand beside both profiles.
  // Pause rows carry no bare cell or ratio, as pauses are sampled for the app alone. An .hbc of
  // 3,000,000 bytes against 2,000,000 gives "1.50×".
  return [
    ...startRows('fresh', app.fresh, bare),
    ...startRows('returning', app.returning, bare),
    {
      figure: 'Hermes: .hbc of the export',
      app: kilobytes(hbcBytes.app),
      bare: kilobytes(hbcBytes.bare),
      ratio: `${(hbcBytes.app / hbcBytes.bare).toFixed(2)}×`,
    },
    ...pauseRows,
  ];
}
