// Joined between the host and the bundle in benchmark runs: it counts Metro's module factories
// as they run, notes the real time of every commit and of every 2 s timer firing, and finds
// the first commit that holds text. What it does after a commit is not timed.
import { shown } from '../../hermes/host/driver';
import type { HostNode } from '../../hermes/host/fabric';
import { PAUSE_MS } from '../../phone/road';

const g = globalThis as Record<string, unknown>;

export type Probe = {
  bundleStart: number;
  defined: number;
  factoriesRun: number;
  // The ids of the modules whose factory has run.
  modulesRun: Set<number>;
  nodesCreated: number;
  commits: { at: number; roots: HostNode[]; factoriesRun: number; nodesCreated: number }[];
  // When each 2 s timer fired, and how many commits and factory runs had been made by then.
  pauseFirings: { at: number; commits: number; factoriesRun: number; nodesCreated: number }[];
  firstText: { at: number; factoriesRun: number; nodesCreated: number } | null;
};

const probe: Probe = {
  bundleStart: 0,
  defined: 0,
  factoriesRun: 0,
  modulesRun: new Set(),
  nodesCreated: 0,
  commits: [],
  pauseFirings: [],
  firstText: null,
};
g.tavrinProbe = probe;

// Text Android would draw: not inside a view hidden, as a screen built ahead is.
function holdsText(nodes: HostNode[]): boolean {
  return nodes.some(
    (node) =>
      shown(node) &&
      ((node.viewName === 'RCTRawText' && String(node.props.text ?? '').trim() !== '') ||
        holdsText(node.children)),
  );
}

// Metro's runtime installs `__d` only where none is set; this setter lets it, and hands each
// module's factory back wrapped so that its first run is counted.
type Factory = (...args: unknown[]) => unknown;
let define: ((factory: Factory, id: number, deps: unknown) => void) | undefined;
Object.defineProperty(g, '__d', {
  configurable: true,
  get: () => define,
  set(metroDefine: (factory: Factory, id: number, deps: unknown) => void) {
    define = (factory, id, deps) => {
      probe.defined++;
      metroDefine(
        function (this: unknown, ...args: unknown[]) {
          probe.factoriesRun++;
          probe.modulesRun.add(id);
          return factory.apply(this, args);
        },
        id,
        deps,
      );
    };
  },
});

const uiManager = g.nativeFabricUIManager as {
  createNode: (...args: unknown[]) => HostNode;
  completeRoot: (rootTag: number, children: HostNode[]) => void;
};
const { createNode, completeRoot } = uiManager;
uiManager.createNode = (...args) => {
  probe.nodesCreated++;
  return createNode(...args);
};
uiManager.completeRoot = (rootTag, children) => {
  const at = Date.now();
  const { factoriesRun, nodesCreated } = probe;
  completeRoot(rootTag, children);
  probe.commits.push({ at, roots: children, factoriesRun, nodesCreated });
  if (!probe.firstText && holdsText(children)) probe.firstText = { at, factoriesRun, nodesCreated };
};

const setTimer = g.setTimeout as (
  run: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => number;
g.setTimeout = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  setTimer(
    ms === PAUSE_MS
      ? (...given: unknown[]) => {
          probe.pauseFirings.push({
            at: Date.now(),
            commits: probe.commits.length,
            factoriesRun: probe.factoriesRun,
            nodesCreated: probe.nodesCreated,
          });
          run(...given);
        }
      : run,
    ms,
    ...args,
  );

probe.bundleStart = Date.now();
