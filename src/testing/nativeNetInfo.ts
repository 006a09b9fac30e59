import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { NETWORK_EVENT, NETWORKS } from '../../phone/netInfo';

// NetInfo's own JavaScript, with only its native module (RNCNetInfo, stubbed by jest-expo) made
// to answer as the device would. NetInfo keeps the latest state it was told, and the native
// module tells it of every change, so a new network is both answered and sent as an event.
//
// joinNetwork(state)   the device is now on this network
// The harness puts the device on Wi-Fi before each test.

export type NativeNetworkState = {
  type: string;
  isConnected: boolean | null;
  // Android works it out natively; given for the web's states too, so that NetInfo's JavaScript
  // makes no reachability request of its own in tests.
  isInternetReachable: boolean;
  details: Record<string, unknown> | null;
};

let current: NativeNetworkState;

export function joinNetwork(state: Partial<NativeNetworkState> & Pick<NativeNetworkState, 'type'>) {
  current = { isConnected: true, isInternetReachable: true, details: null, ...state };
  act(() => {
    DeviceEventEmitter.emit(NETWORK_EVENT, current);
  });
}

beforeEach(() => {
  jest.spyOn(NativeModules.RNCNetInfo, 'getCurrentState').mockImplementation(async () => current);
  joinNetwork(NETWORKS.wifi);
});
