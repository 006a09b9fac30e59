// RNCNetInfo as NetInfoModuleImpl.java and ConnectivityReceiver.createConnectivityEventMap
// answer: the details map is empty off the network, and a network of unknown kind counts as
// not connected.
type Later = (run: () => void) => void;

const NETWORKS = {
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: {
      ipAddress: '192.168.1.23',
      subnet: '255.255.255.0',
      strength: 99,
      frequency: 5180,
      linkSpeed: 433,
      rxLinkSpeed: 433,
      txLinkSpeed: 433,
      isConnectionExpensive: false,
    },
  },
  none: {
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    isWifiEnabled: false,
    details: {},
  },
  unknown: {
    type: 'unknown',
    isConnected: false,
    isInternetReachable: false,
    isWifiEnabled: true,
    details: {},
  },
};

export type Network = keyof typeof NETWORKS;

// Every answer is a new map, as Arguments.createMap() makes one.
const structuredCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

// A change reaches NetInfo's JavaScript as this device event.
const NETWORK_EVENT = 'netInfo.networkStatusDidChange';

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
