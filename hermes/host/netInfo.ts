// RNCNetInfo, answering and sending the states Android's code makes.
import type { Network } from '../../phone/netInfo';
import { NETWORK_EVENT, NETWORKS } from '../../phone/netInfo';

type Later = (run: () => void) => void;

// Every answer is a new map, as Arguments.createMap() makes one.
const structuredCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function netInfoModule(later: Later, emit: (event: string, body: unknown) => void) {
  let current: Network = 'wifi';
  return {
    module: {
      getCurrentState: (requestedInterface: string | null) =>
        new Promise((resolve) =>
          later(() =>
            resolve({
              ...NETWORKS[current],
              ...(requestedInterface ? { type: requestedInterface } : {}),
            }),
          ),
        ),
      configure: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    join(network: Network) {
      current = network;
      emit(NETWORK_EVENT, structuredCopy(NETWORKS[network]));
    },
  };
}
