import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TOUCH_TARGET } from './theme';

export interface IconButtonProps {
  /** What the button does, for screen readers: an icon alone has no name. */
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A 44 by 44 point target around a small icon (back, copy, bell, show password). */
export function IconButton({ label, onPress, children, testID, style }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
        pressed && { opacity: 0.6 },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}
