import { Text, View } from 'react-native';
import { fonts, radii, type ToneColors } from './theme';

export interface BadgeProps {
  label: string;
  tone: ToneColors;
  /** A small dot before the label, as status pills show it. */
  dot?: boolean;
  size?: 'small' | 'regular';
  testID?: string;
}

/** A rounded pill of text in one tone: trip statuses, ban states, counts. */
export function Badge({ label, tone, dot = false, size = 'regular', testID }: BadgeProps) {
  const small = size === 'small';
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: radii.pill,
        backgroundColor: tone.background,
        paddingHorizontal: small ? 8 : 12,
        paddingVertical: small ? 3 : 6,
      }}
    >
      {dot ? <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: tone.foreground, marginRight: 6 }} /> : null}
      <Text style={{ color: tone.foreground, fontSize: small ? 11.5 : 12.5, fontWeight: '700', fontFamily: fonts.bodyBold }}>{label}</Text>
    </View>
  );
}
