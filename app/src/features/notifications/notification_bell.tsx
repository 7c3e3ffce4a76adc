import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { fetchUnreadCount, notificationTick } from './notifications_service';
import { useMounted } from '../../lib/use_mounted';
import type { SignedInStackParamList } from '../../shell/routes';
import { BellIcon } from '../../ui/icons';
import { IconButton } from '../../ui/icon_button';
import { colors, fonts } from '../../ui/theme';

export function bellLabel(count: number): string {
  return count < 1 ? 'Obavještenja' : `Obavještenja, ${count} nepročitanih`;
}

export function bellBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/**
 * The unread count in the home top bar. The notifications page it opens is a
 * route of the signed-in stack and reloads the trip through the shell's context.
 */
export function NotificationBell() {
  const navigation = useNavigation<NavigationProp<SignedInStackParamList>>();
  const mounted = useMounted();
  const [count, setCount] = useState(0);
  const awaitingReturn = useRef(false);

  const load = useCallback(async () => {
    try {
      const unread = await fetchUnreadCount();
      if (mounted.current) setCount(unread);
    } catch {
      // The badge keeps its last value.
    }
  }, [mounted]);

  useEffect(() => {
    void load();
    return notificationTick.addListener(() => void load());
  }, [load]);

  // Back from the notifications page: count again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingReturn.current) return;
        awaitingReturn.current = false;
        void load();
      }),
    [navigation, load],
  );

  const open = () => {
    setCount(0);
    awaitingReturn.current = true;
    navigation.navigate('Notifications');
  };

  return (
    <IconButton testID="notification-bell" label={bellLabel(count)} onPress={open}>
      <BellIcon size={24} color={colors.ink} />
      {count > 0 ? (
        <View
          testID="notification-badge"
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 16,
            height: 16,
            paddingHorizontal: 3,
            borderRadius: 8,
            backgroundColor: colors.danger,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: colors.white, fontSize: 10, fontFamily: fonts.bodyBold, fontWeight: '700' }}>{bellBadgeText(count)}</Text>
        </View>
      ) : null}
    </IconButton>
  );
}
