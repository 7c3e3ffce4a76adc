import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { colors, radii } from './theme';

export const cardStyle: ViewStyle = {
  backgroundColor: colors.surface,
  borderRadius: radii.card,
  borderWidth: 1,
  borderColor: colors.border,
  shadowColor: colors.black,
  shadowOpacity: 0.03,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1,
};

export interface AppCardProps {
  children: ReactNode;
  padding?: ViewStyle['padding'];
  margin?: ViewStyle['margin'];
  style?: ViewStyle;
  testID?: string;
}

export function AppCard({ children, padding = 16, margin = 0, style, testID }: AppCardProps) {
  return (
    <View testID={testID} style={[cardStyle, { padding, margin }, style]}>
      {children}
    </View>
  );
}
