import { Pressable, Text } from 'react-native';
import { CloudOffIcon } from '../ui/icons';
import { colors, fonts, MIN_TOUCH_TARGET } from '../ui/theme';

export function pendingStripText(count: number): string {
  return count === 1
    ? '1 izmjena čeka signal — šalje se automatski'
    : `${count} izmjena čeka signal — šalju se automatski`;
}

/** The actions that wait for signal; takes no space while nothing waits. */
export function PendingStrip({ count, onRetry }: { count: number; onRetry: () => void }) {
  if (count <= 0) return null;
  return (
    <Pressable
      testID="pending-strip"
      accessibilityRole="button"
      onPress={onRetry}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET, backgroundColor: colors.warningSoft, paddingHorizontal: 14, paddingVertical: 10 }}
    >
      <CloudOffIcon size={18} color={colors.warning} />
      <Text style={{ flex: 1, marginLeft: 8, color: colors.warning, fontSize: 13, fontFamily: fonts.bodySemiBold }}>{pendingStripText(count)}</Text>
      <Text style={{ color: colors.warning, fontSize: 13, fontFamily: fonts.bodyBold, fontWeight: '700' }}>Pokušaj sad</Text>
    </Pressable>
  );
}
