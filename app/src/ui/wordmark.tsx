import { Text, type TextStyle } from 'react-native';
import { colors } from './theme';

// "TAR" in ink and "VELO" in the brand orange, on one line; the caller gives the
// type (the login screen's display style, the home top bar's body font).
export function Wordmark({ style }: { style: TextStyle }) {
  return (
    <Text style={[style, { fontWeight: '700' }]} numberOfLines={1} accessibilityRole="header" accessibilityLabel="TARVELO">
      <Text style={{ color: colors.ink }}>TAR</Text>
      <Text style={{ color: colors.brand }}>VELO</Text>
    </Text>
  );
}
