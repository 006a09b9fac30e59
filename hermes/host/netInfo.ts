// RNCNetInfo, answering and sending the states Android's code makes.
import type { ConnectionType } from '../../phone/netInfo';
import { NETWORK_EVENT, networkState } from '../../phone/netInfo';

type Later = (run: () => void) => void;

export function netInfoModule(later: Later, emit: (event: string, body: unknown) => void) {
  let current: ConnectionType = 'wifi';
  return {
    module: {
      getCurrentState: (requestedInterface: string | null) =>
        new Promise((resolve) =>
          later(() =>
            resolve({
              ...networkState(current),
              ...(requestedInterface ? { type: requestedInterface } : {}),
            }),
          ),
        ),
      configure: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    join(network: ConnectionType) {
      current = network;
      emit(NETWORK_EVENT, networkState(network));
    },
  };
}
