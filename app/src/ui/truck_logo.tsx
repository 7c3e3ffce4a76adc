import { View } from 'react-native';
import Svg, { Circle, Polygon, Rect } from 'react-native-svg';
import { colors } from './theme';

export function TruckLogo({ size }: { size: number }) {
  const drawing = size * 0.55;
  return (
    <View
      testID="truck-logo"
      style={{ width: size, height: size, borderRadius: size / 4, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' }}
    >
      <Svg width={drawing} height={drawing} viewBox="0 0 24 24" fill="none" stroke={colors.white} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Rect x={1} y={3} width={13} height={13} />
        <Polygon points="14 8 18 8 21 12 21 16 14 16 14 8" />
        <Circle cx={6} cy={18} r={2} />
        <Circle cx={17} cy={18} r={2} />
      </Svg>
    </View>
  );
}
