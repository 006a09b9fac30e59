import { Platform, StyleSheet } from 'react-native';

import { Body } from './OnboardingPage';
import { theme } from '../ui/theme';

// Centred, and lines past the limit are not drawn at all, without an ellipsis. The web's line
// clamp always adds one, so there the text is cut at the height of its lines instead.
export function ClampedBody({ lines, children }: { lines: number; children: string }) {
  return Platform.OS === 'web' ? (
    <Body
      style={[
        styles.centred,
        { maxHeight: lines * theme.fonts.bodyMedium.lineHeight, overflow: 'hidden' },
      ]}
    >
      {children}
    </Body>
  ) : (
    <Body style={styles.centred} numberOfLines={lines} ellipsizeMode="clip">
      {children}
    </Body>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
