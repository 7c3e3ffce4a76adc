import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { IconProps } from './icons';
import { colors, fonts, MIN_TOUCH_TARGET, radii } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** `checkbox` for a filter of many, `radio` for one choice of a few. */
  role: 'checkbox' | 'radio';
  icon?: ComponentType<IconProps>;
  testID?: string;
}

/** A filter or choice chip: selected ones are filled in the brand colour. */
export function Chip({ label, selected, onPress, role, icon: Icon, testID }: ChipProps) {
  const foreground = selected ? colors.white : colors.inkSoft;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      // The visible pill is smaller than the finger target around it.
      style={{ minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          paddingHorizontal: 12,
          paddingVertical: 7,
          borderRadius: radii.pill,
          borderWidth: 1,
          borderColor: selected ? colors.brand : colors.fieldBorder,
          backgroundColor: selected ? colors.brand : colors.surface,
        }}
      >
        {Icon ? <Icon size={16} color={foreground} /> : null}
        <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 13, color: foreground }}>{label}</Text>
      </View>
    </Pressable>
  );
}
