import type { NetInfoState } from '@react-native-community/netinfo';
import NetInfo from '@react-native-community/netinfo';

// The kinds of network connection the phone reports; 'none' stands for no connection at all.
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityLayer = {
  connectionKinds(): Promise<readonly ConnectionKind[]>;
};

// A browser that is offline reports the type 'unknown' with isConnected false, Android the type
// 'none'; both mean no connection. An unknown state (as at start, isConnected null) names no kind.
export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'wimax':
    case 'other':
      return ['other'];
    default:
      return [];
  }
}

export const connectionKinds: ConnectivityLayer['connectionKinds'] = async () =>
  kindsOf(await NetInfo.fetch());
