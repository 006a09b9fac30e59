// RNCNetInfo as NetInfoModuleImpl.java and ConnectivityReceiver.createConnectivityEventMap
// answer: the details map is empty off the network, and a network of unknown kind counts as
// not connected.
export const NETWORKS = {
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

// A change reaches NetInfo's JavaScript as this device event.
export const NETWORK_EVENT = 'netInfo.networkStatusDidChange';
