import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { ConnectionType } from '../../phone/netInfo';
import { NETWORK_EVENT, networkState } from '../../phone/netInfo';

// NetInfo's own JavaScript, with only its native module (RNCNetInfo, stubbed by jest-expo) made
// to answer as the device would. NetInfo keeps the latest state it was told, and the native
// module tells it of every change, so a new network is both answered and sent as an event.
//
// joinNetwork(type)                      the phone is now on this network, as Android reports it
// joinBrowserNetwork(type, isConnected)  a browser's state, as NetInfo's web module reports it
// The harness puts the phone on Wi-Fi before each test.

type NativeState = Record<string, unknown>;

let current: NativeState;

function tell(state: NativeState): void {
  current = state;
  act(() => {
    DeviceEventEmitter.emit(NETWORK_EVENT, current);
  });
}

export function joinNetwork(type: ConnectionType): void {
  tell(networkState(type));
}

// nativeModule.web.ts: the type from navigator.connection (none without it), isConnected from
// navigator.onLine. Its reachability is given, so that NetInfo makes no request of its own.
export function joinBrowserNetwork(type: string, isConnected: boolean): void {
  tell({ type, isConnected, isInternetReachable: isConnected, details: null });
}

export function resetNetInfo(): void {
  jest.spyOn(NativeModules.RNCNetInfo, 'getCurrentState').mockImplementation(async () => current);
  joinNetwork('wifi');
}
