// Fabric's UI manager as the renderer sees it on Android: shadow nodes are created, cloned and
// appended, a root's children are committed with completeRoot, and events reach a node through
// the handler the renderer registers. Props are the attribute payloads the renderer sends,
// merged as the native side merges them.

export type Props = Record<string, unknown>;

export type HostNode = {
  tag: number;
  viewName: string;
  props: Props;
  children: HostNode[];
  instanceHandle: unknown;
};

type EventHandler = (instanceHandle: unknown, type: string, event: object) => void;

export type Commit = { rootTag: number; children: HostNode[] };

export type Fabric = ReturnType<typeof createFabric>;

// Android's event priorities as the renderer reads them (DiscreteEventPriority and so on).
const DISCRETE = 1;
const CONTINUOUS = 3;
const DEFAULT = 4;
const IDLE = 5;

// Every view measures as the whole phone screen, so a touch anywhere is inside the view touched.
export const SCREEN = { width: 1080 / 2.625, height: 2400 / 2.625 };

function merge(props: Props, update: Props | null | undefined): Props {
  if (!update) return props;
  const merged = { ...props };
  for (const [key, value] of Object.entries(update)) {
    if (value === null || value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

export function createFabric(onCommit: (commit: Commit) => void) {
  let eventHandler: EventHandler | undefined;
  let eventPriority = DEFAULT;
  const roots = new Map<number, HostNode[]>();

  const clone = (node: HostNode, props: Props | null, children?: HostNode[]): HostNode => ({
    ...node,
    props: merge(node.props, props),
    children: children ?? node.children,
  });

  const uiManager = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Props,
      instanceHandle: unknown,
    ): HostNode => ({ tag, viewName, props: merge({}, props), children: [], instanceHandle }),
    cloneNode: (node: HostNode) => clone(node, null),
    cloneNodeWithNewChildren: (node: HostNode) => clone(node, null, []),
    cloneNodeWithNewProps: (node: HostNode, props: Props) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Props) => clone(node, props, []),
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    createChildSet: (): HostNode[] => [],
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (rootTag: number, children: HostNode[]) => {
      roots.set(rootTag, children);
      onCommit({ rootTag, children });
    },
    registerEventHandler: (handler: EventHandler) => {
      eventHandler = handler;
    },
    unstable_DiscreteEventPriority: DISCRETE,
    unstable_ContinuousEventPriority: CONTINUOUS,
    unstable_DefaultEventPriority: DEFAULT,
    unstable_IdleEventPriority: IDLE,
    unstable_getCurrentEventPriority: () => eventPriority,
    setIsJSResponder: () => {},
    sendAccessibilityEvent: () => {},
    // View commands (a text input's setTextAndSelection, focus and blur) change nothing the
    // host keeps.
    dispatchCommand: () => {},
  };

  // NativeDOMCxx, through which public instances measure and set native props.
  const whole = (callback: (...rect: number[]) => void) =>
    callback(0, 0, SCREEN.width, SCREEN.height, 0, 0);
  const dom = {
    linkRootNode: (rootTag: number) => ({ rootTag }),
    measure: (_node: HostNode, callback: (...rect: number[]) => void) => whole(callback),
    measureInWindow: (_node: HostNode, callback: (...rect: number[]) => void) =>
      callback(0, 0, SCREEN.width, SCREEN.height),
    measureLayout: (
      _node: HostNode,
      _to: HostNode,
      _fail: () => void,
      ok: (...r: number[]) => void,
    ) => whole(ok),
    getBoundingClientRect: () => [0, 0, SCREEN.width, SCREEN.height],
    isConnected: () => true,
    setNativeProps: (node: HostNode, props: Props) => {
      node.props = merge(node.props, props);
    },
  };

  return {
    uiManager,
    dom,
    tree: (rootTag: number) => roots.get(rootTag) ?? [],
    // Events go to the node's current instance, at the priority Android gives that kind of event.
    dispatch(node: HostNode, type: string, event: object, discrete = true) {
      if (!eventHandler) throw new Error('No event handler registered by the renderer');
      const before = eventPriority;
      eventPriority = discrete ? DISCRETE : CONTINUOUS;
      try {
        eventHandler(node.instanceHandle, type, { target: node.tag, ...event });
      } finally {
        eventPriority = before;
      }
    },
  };
}
