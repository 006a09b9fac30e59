// NativeAnimatedModule: the host draws nothing, so an animation only takes its time on the
// virtual clock and then reports its end as NativeAnimatedNodesManager.kt does.
import type { Clock } from './clock';

type EndCallback = (result: { finished: boolean; value?: number }) => void;
type AnimationConfig = { type: string; frames?: number[]; toValue?: number };

// Springs and decays end when their motion settles, which the host does not simulate.
const SETTLE_MS = 500;

export function nativeAnimatedModule(clock: Clock) {
  const running = new Map<number, { timer: number; end?: EndCallback }>();
  const values = new Map<number, number>();
  const noop = () => {};
  return {
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: (tag: number, config: { value?: number }) => {
      if (typeof config.value === 'number') values.set(tag, config.value);
    },
    updateAnimatedNodeConfig: noop,
    getValue: (tag: number, save: (value: number) => void) => save(values.get(tag) ?? 0),
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode: (
      id: number,
      nodeTag: number,
      config: AnimationConfig,
      end?: EndCallback,
    ) => {
      // Timing animations arrive as frames at 60 per second.
      const ms = config.frames ? (config.frames.length * 1000) / 60 : SETTLE_MS;
      const timer = clock.globals.setTimeout(() => {
        running.delete(id);
        if (typeof config.toValue === 'number') values.set(nodeTag, config.toValue);
        end?.({ finished: true, value: values.get(nodeTag) });
      }, ms);
      running.set(id, { timer, end });
    },
    stopAnimation: (id: number) => {
      const animation = running.get(id);
      if (!animation) return;
      running.delete(id);
      clock.globals.clearTimeout(animation.timer);
      animation.end?.({ finished: false });
    },
    setAnimatedNodeValue: (tag: number, value: number) => void values.set(tag, value),
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: (tag: number) => void values.delete(tag),
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    addListener: noop,
    removeListeners: noop,
  };
}
