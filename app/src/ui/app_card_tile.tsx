import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors, fonts, type ColorToken } from './theme';
import { cardStyle } from './app_card';

export interface AppCardTileProps {
  icon: ReactNode;
  title: string;
  /** Cut the title after this many lines, with an ellipsis. */
  titleLines?: number;
  /** A title in another colour than ink (a destructive action's in danger red). */
  titleColor?: ColorToken;
  /** The title's size; 15 points unless given. */
  titleSize?: number;
  subtitle?: string;
  /** Cut the subtitle after this many lines, with an ellipsis. */
  subtitleLines?: number;
  trailing?: ReactNode;
  // Without an action the tile is inert.
  onPress?: () => void;
  testID?: string;
}

export function AppCardTile({ icon, title, titleLines, titleColor = 'ink', titleSize = 15, subtitle, subtitleLines, trailing, onPress, testID }: AppCardTileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [
        cardStyle,
        { marginBottom: 10, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
        pressed && { opacity: 0.7 },
      ]}
    >
      <View>{icon}</View>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={titleLines} style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: titleSize, color: colors[titleColor] }}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={subtitleLines} style={{ fontFamily: fonts.body, fontSize: 13, color: colors.grey, marginTop: 2 }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ?? null}
    </Pressable>
  );
}
