// RNCNetInfo's state as NetInfoModuleImpl.java answers it and ConnectivityReceiver sends it
// (createConnectivityEventMap): connected on every named transport, not on "none" nor on
// "unknown" (a live network on a transport it does not name), and the details map empty off
// the network.

// ConnectionType.java's labels.
export type ConnectionType =
  'bluetooth' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'wifi' | 'wimax' | 'vpn';

// createDetailsMap's fields for each transport that has any.
const DETAILS: Partial<Record<ConnectionType, Record<string, unknown>>> = {
  wifi: {
    ipAddress: '192.168.1.23',
    subnet: '255.255.255.0',
    strength: 99,
    frequency: 5180,
    linkSpeed: 433,
    rxLinkSpeed: 433,
    txLinkSpeed: 433,
  },
  cellular: { cellularGeneration: '4g', carrier: 'Tavrin Mobile' },
  ethernet: { ipAddress: '192.168.1.24', subnet: '255.255.255.0' },
};

// A new map on every call, as Arguments.createMap() makes one.
export function networkState(type: ConnectionType) {
  const isConnected = type !== 'none' && type !== 'unknown';
  return {
    // Wi-Fi stays switched on while the phone is on another network or none known.
    isWifiEnabled: type !== 'none',
    type,
    isConnected,
    isInternetReachable: isConnected,
    details: isConnected ? { ...DETAILS[type], isConnectionExpensive: type === 'cellular' } : {},
  };
}

// A change reaches NetInfo's JavaScript as this device event.
export const NETWORK_EVENT = 'netInfo.networkStatusDidChange';
