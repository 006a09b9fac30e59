import type { NetInfoState } from '@react-native-community/netinfo';
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

// The kinds of network connection the phone reports; 'none' stands for no connection at all.
type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

type ConnectivityLayer = {
  connectionKinds(): Promise<readonly ConnectionKind[]>;
};

// Android says 'none' when there is no network, and gives isConnected false for 'unknown' too,
// which is a live network on a transport it does not name: there the type alone decides. A
// browser that is offline says 'unknown' (Chromium on Linux has no connection type) with
// isConnected false. An unknown type otherwise names no kind.
function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (Platform.OS === 'web' && state.isConnected === false) return ['none'];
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
