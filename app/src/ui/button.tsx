import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, MIN_TOUCH_TARGET, radii, type ColorToken } from './theme';

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'danger';
export type ButtonSize = 'small' | 'medium' | 'large';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** The accent of a filled, outlined or text button; brand orange unless given. */
  color?: ColorToken;
  /** The border of an outlined button when it is to be quieter than its text. */
  outlineColor?: ColorToken;
  /** `large` is the raised button of the account pages (16 points of padding and text); `small` a link-like text button. */
  size?: ButtonSize;
  disabled?: boolean;
  /** Work started by this button is running: it cannot be pressed again and says so to screen readers. */
  busy?: boolean;
  icon?: ReactNode;
  /** A name for screen readers when the visible label is not enough. */
  accessibilityLabel?: string;
  testID?: string;
  /** Layout around the button (flex, margins, a fixed height); its look comes from the variant. */
  style?: StyleProp<ViewStyle>;
}

function look(variant: ButtonVariant, accent: string, outline: string): { box: ViewStyle; text: string } {
  switch (variant) {
    case 'filled':
      return { box: { backgroundColor: accent }, text: colors.white };
    case 'danger':
      return { box: { backgroundColor: colors.dangerStrong }, text: colors.white };
    case 'outlined':
      return { box: { borderWidth: 1.5, borderColor: outline }, text: accent };
    case 'text':
      return { box: {}, text: accent };
  }
}

/** The app's one button: a named, 44-point target in one of four looks. */
export function Button({
  label,
  onPress,
  variant = 'filled',
  color = 'brand',
  outlineColor,
  size = 'medium',
  disabled = false,
  busy = false,
  icon,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const { box, text } = look(variant, colors[color], colors[outlineColor ?? color]);
  const inactive = disabled || busy;
  const large = size === 'large';
  const small = size === 'small';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        {
          minHeight: MIN_TOUCH_TARGET,
          minWidth: MIN_TOUCH_TARGET,
          borderRadius: radii.button,
          paddingHorizontal: variant === 'text' ? 8 : 16,
          paddingVertical: large ? 16 : 10,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        },
        box,
        disabled && { opacity: 0.4 },
        (pressed || busy) && !disabled && { opacity: 0.8 },
        style,
      ]}
    >
      {icon ? <View>{icon}</View> : null}
      <Text
        style={{
          color: text,
          fontFamily: small ? fonts.bodySemiBold : fonts.bodyBold,
          fontWeight: small ? '600' : '700',
          fontSize: large ? 16 : small ? 13 : 15,
          textAlign: 'center',
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}
