import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { BackIcon } from './icons';
import { IconButton } from './icon_button';
import { colors, displayStyle } from './theme';

export const SCREEN_HEADER_TEXTS = { back: 'Nazad' };

export interface ScreenHeaderProps {
  title: string;
  /** Shows the back button; pages pushed over the tabs have one, tabs do not. */
  onBack?: () => void;
  /** Controls at the right end (for example "Označi sve kao pročitano"). */
  trailing?: ReactNode;
}

/** The top bar of a page: back button, title in the display face, actions. */
export function ScreenHeader({ title, onBack, trailing }: ScreenHeaderProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, backgroundColor: colors.background }}>
      {onBack ? (
        <IconButton label={SCREEN_HEADER_TEXTS.back} onPress={onBack}>
          <BackIcon size={24} color={colors.ink} />
        </IconButton>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={[displayStyle(24), { flex: 1, marginLeft: onBack ? 4 : 8 }]}>
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}
