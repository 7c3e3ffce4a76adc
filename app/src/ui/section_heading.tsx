import { Text } from 'react-native';
import { colors, fonts } from './theme';

/** The small capital caption over a group of tiles ("CARINA", "DOKUMENTI"). */
export function SectionHeading({ title }: { title: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 12, letterSpacing: 0.8, color: colors.grey, marginTop: 18, marginBottom: 8 }}
    >
      {title}
    </Text>
  );
}
