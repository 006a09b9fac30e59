// What a scenario does to the app, as an operator or the phone would: start it, let time pass,
// tap, type, fire a view's event; and what it reads back from the committed host tree.
import type { Clock } from './clock';
import { FRAME_MS } from './clock';
import type { Fabric, HostNode } from './fabric';
import { faults } from './faults';
import type { Modules } from './modules';
import { DETACHED, SCREEN_VIEW } from '../../phone/screens';

declare function print(...values: unknown[]): void;

const ROOT_TAG = 1;
export const REPORT_PREFIX = 'tavrin-report ';
export const FAILURE_PREFIX = 'tavrin-failure ';
// nativeLoggingHook's levels: 0 trace, 1 info (console.log), 2 warn, 3 error.
const WARN_LEVEL = 2;

type Parts = {
  clock: Clock;
  fabric: Fabric;
  modules: Modules;
  vmTurn: (run: () => void, ms: number) => void;
};

function textOf(node: HostNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

// What Android draws and touches: not a view hidden with display none (how React hides an
// Activity's content), nor a screen that react-native-screens' container detached (activity
// state 0, a covered screen of the stack).
export function shown(node: HostNode): boolean {
  if (node.props.display === 'none') return false;
  return !(node.viewName === SCREEN_VIEW && node.props.activityState === DETACHED);
}

function walk(nodes: HostNode[], visit: (node: HostNode) => void) {
  for (const node of nodes) {
    if (!shown(node)) continue;
    visit(node);
    walk(node.children, visit);
  }
}

export type Driver = ReturnType<typeof createDriver>;

// A fatal error that React Native's handler was given (a module factory that threw while the
// bundle loaded, an error in a render) ends the run, with the stack Hermes gave the error.
function failOnFatal(modules: Modules) {
  const fatal = modules.exceptions.find((exception) => exception.fatal);
  if (fatal) throw new Error(`A fatal error reached React Native's handler: ${fatal.message}`);
}

export function createDriver({ clock, fabric, modules, vmTurn }: Parts) {
  const turn = () => new Promise<void>((resolve) => vmTurn(resolve, 0));

  // Lets every job that is ready run, then fires the timers due by `until` in order, each
  // followed by the jobs it made ready.
  async function runUntil(until: number) {
    await turn();
    for (let run = clock.takeDue(until); run; run = clock.takeDue(until)) {
      run();
      await turn();
    }
    clock.moveTo(until);
  }

  async function frame() {
    await runUntil(clock.now() + FRAME_MS);
    for (const callback of clock.takeFrame()) callback(clock.now());
    await turn();
  }

  const nodes = () => {
    const all: HostNode[] = [];
    walk(fabric.tree(ROOT_TAG), (node) => all.push(node));
    return all;
  };

  // Texts as the operator reads them: one per text view, in tree order.
  const texts = () =>
    nodes()
      .filter((node) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph')
      .map(textOf)
      .filter((text) => text !== '');

  // The shown part of the committed tree, as Android holds it: each view's name and props.
  type ShownNode = { viewName: string; props: HostNode['props']; children: ShownNode[] };
  const shownTree = (nodes: HostNode[]): ShownNode[] =>
    nodes
      .filter(shown)
      .map(({ viewName, props, children }) => ({ viewName, props, children: shownTree(children) }));

  const labels = () =>
    nodes()
      .map((node) => node.props.accessibilityLabel)
      .filter((label): label is string => typeof label === 'string');
  // The layout direction views are given, outermost first.
  const directions = () =>
    nodes()
      .map((node) => node.props.direction)
      .filter((direction): direction is string => typeof direction === 'string');

  const withLabel = (label: string) => nodes().filter((n) => n.props.accessibilityLabel === label);
  const withText = (text: string) =>
    nodes().filter(
      (n) => (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') && textOf(n) === text,
    );

  function one(what: string, found: HostNode[]): HostNode {
    if (found.length === 0)
      throw new Error(`No view ${what}; the screen shows: ${JSON.stringify(texts())}`);
    return found[found.length - 1];
  }

  const driver = {
    modules,
    nodes,
    texts,
    labels,
    directions,
    shown: () => ({ texts: texts(), labels: labels() }),
    tree: () => shownTree(fabric.tree(ROOT_TAG)),
    start(initialProps: Record<string, unknown> = {}) {
      const registry = (globalThis as Record<string, unknown>).RN$SurfaceRegistry as {
        renderSurface: (name: string, props: object) => void;
      };
      registry.renderSurface('main', { rootTag: ROOT_TAG, initialProps, fabric: true });
    },
    // Virtual time passes, one frame at a time.
    async advance(ms: number) {
      const until = clock.now() + ms;
      while (clock.now() + FRAME_MS <= until) await frame();
      await runUntil(until);
    },
    // Frames pass until `seen()` holds, for at most `withinMs` of virtual time.
    async waitFor<T>(
      what: string,
      seen: () => T | undefined | false,
      withinMs = 10_000,
    ): Promise<T> {
      const until = clock.now() + withinMs;
      for (;;) {
        failOnFatal(modules);
        const value = seen();
        if (value) return value;
        if (clock.now() >= until) {
          throw new Error(
            `${what} not seen within ${withinMs} ms of virtual time; the screen shows: ${JSON.stringify(texts())}`,
          );
        }
        await frame();
      }
    },
    waitForText(text: string, withinMs?: number) {
      return driver.waitFor(`The text "${text}"`, () => withText(text).length > 0, withinMs);
    },
    byLabel: (label: string) => one(`labelled "${label}"`, withLabel(label)),
    byText: (text: string) => one(`with the text "${text}"`, withText(text)),
    views: (viewName: string) => nodes().filter((n) => n.viewName === viewName),
    // Every view of the committed tree, shown or not: what the app keeps alive on the phone.
    committedViews() {
      const all: HostNode[] = [];
      const visit = (list: HostNode[]) =>
        list.forEach((node) => {
          all.push(node);
          visit(node.children);
        });
      visit(fabric.tree(ROOT_TAG));
      return all;
    },
    // A finger down and up on the view, as Android's touch dispatch reports it.
    async tap(node: HostNode) {
      const touch = (type: string, active: boolean) => {
        const point = {
          identifier: 0,
          pageX: 100,
          pageY: 100,
          locationX: 10,
          locationY: 10,
          target: node.tag,
          timestamp: clock.now(),
        };
        fabric.dispatch(node, type, {
          ...point,
          touches: active ? [point] : [],
          changedTouches: [point],
        });
      };
      touch('topTouchStart', true);
      await driver.advance(FRAME_MS * 3);
      touch('topTouchEnd', false);
      await driver.advance(FRAME_MS);
    },
    tapLabel: (label: string) => driver.tap(driver.byLabel(label)),
    tapText: (text: string) => driver.tap(driver.byText(text)),
    // Text typed into a text input arrives as Android's text-change event.
    async type(input: HostNode, text: string) {
      const eventCount = Number(input.props.mostRecentEventCount ?? 0) + 1;
      fabric.dispatch(input, 'topChange', { text, eventCount });
      await driver.advance(FRAME_MS);
    },
    // The system's back gesture, as DeviceEventManagerModule.emitHardwareBackPressed sends it.
    async back() {
      const emitter = modules.callable.get('RCTDeviceEventEmitter');
      if (!emitter) throw new Error('No RCTDeviceEventEmitter registered by React Native');
      emitter().emit('hardwareBackPress', null);
      await driver.advance(FRAME_MS);
    },
    fire(node: HostNode, type: string, event: object) {
      fabric.dispatch(node, type, event, false);
    },
    // Runs the scenario and prints its report, or the error that stopped it with its stack.
    run(scenario: () => Promise<object>) {
      scenario()
        .then((report) => {
          failOnFatal(modules);
          const seen = faults();
          if (seen.length > 0) {
            throw new Error(`The host was asked for what it does not provide:\n${seen.join('\n')}`);
          }
          // Warnings and errors the app logged, and what reached React Native's error handler.
          const troubles = {
            logged: modules.logs.filter((log) => log.level >= WARN_LEVEL).map((log) => log.message),
            exceptions: modules.exceptions,
          };
          print(`${REPORT_PREFIX}${JSON.stringify({ ...report, troubles })}`);
        })
        .catch((error: Error) => print(`${FAILURE_PREFIX}${error.stack ?? error}`));
    },
  };
  return driver;
}
