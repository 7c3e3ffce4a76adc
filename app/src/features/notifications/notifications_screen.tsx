import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  notificationTick,
  type NotificationRow,
} from './notifications_service';
import { useMounted } from '../../lib/use_mounted';
import { showBriefMessage } from '../../ui/brief_message';
import { cardStyle } from '../../ui/app_card';
import { BellIcon, FuelIcon, TruckIcon, WarningIcon, type IconProps } from '../../ui/icons';
import { Button } from '../../ui/button';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import { ScreenState } from '../../ui/screen_state';
import { timeAgo } from '../../lib/time_ago';
import { colors, fonts } from '../../ui/theme';

export const NOTIFICATION_TEXTS = {
  title: 'Obavještenja',
  markAll: 'Označi sve kao pročitano',
  empty: 'Nema obavještenja.',
  loadFailed: 'Obavještenja se nisu mogla učitati. Provjeri internet vezu.',
  markAllFailed: 'Nije uspjelo — provjeri internet vezu.',
};

export function notificationIcon(type: unknown): { Icon: ComponentType<IconProps>; color: string; background: string } {
  switch (type) {
    case 'trip_assigned':
      return { Icon: TruckIcon, color: colors.brand, background: colors.brandTint };
    case 'sos':
      return { Icon: WarningIcon, color: colors.danger, background: colors.dangerSoft };
    case 'cheap_fuel':
      return { Icon: FuelIcon, color: colors.brand, background: colors.brandTint };
    default:
      return { Icon: BellIcon, color: colors.brand, background: colors.brandTint };
  }
}

export interface NotificationsScreenProps {
  /** Reloads the driver's active trip (after a trip-assigned notification). */
  onTripChange: () => Promise<void>;
  onClose: () => void;
}

export function NotificationsScreen({ onTripChange, onClose }: NotificationsScreenProps) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [rows, setRows] = useState<NotificationRow[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Unread in any load since the page opened: they stay highlighted after being marked read.
  const [freshIds, setFreshIds] = useState<ReadonlySet<string>>(new Set());

  const load = useCallback(
    async ({ markRead = false }: { markRead?: boolean } = {}) => {
      let loaded: NotificationRow[];
      try {
        loaded = await fetchNotifications();
      } catch {
        // A failed refresh keeps the list on show; only a first load has nothing to keep.
        if (mounted.current) setLoadFailed(true);
        return;
      }
      if (!mounted.current) return;
      setLoadFailed(false);
      const unread = loaded.filter((row) => !row.is_read).map((row) => row.id);
      setFreshIds((current) => new Set([...current, ...unread]));
      setRows(loaded);
      if (!markRead || unread.length === 0) return;
      try {
        await markAllNotificationsRead();
      } catch {
        return;
      }
      if (mounted.current) setRows(loaded.map((row) => ({ ...row, is_read: true })));
    },
    [mounted],
  );

  useEffect(() => {
    void load({ markRead: true });
    return notificationTick.addListener(() => void load({ markRead: true }));
  }, [load]);

  const open = async (row: NotificationRow) => {
    if (!row.is_read) await markNotificationRead(row.id);
    if (row.type === 'trip_assigned' && mounted.current) {
      onClose();
      await onTripChange();
      return;
    }
    await load();
  };

  const markAll = async () => {
    try {
      await markAllNotificationsRead();
    } catch {
      if (mounted.current) showBriefMessage(NOTIFICATION_TEXTS.markAllFailed);
      return;
    }
    if (mounted.current) setFreshIds(new Set());
    await load();
  };

  const isSeen = (row: NotificationRow) => row.is_read && !freshIds.has(row.id);
  const showMarkAll = freshIds.size > 0 || (rows ?? []).some((row) => !row.is_read);
  const refreshControl = <PullToRefresh refreshing={false} onRefresh={() => void load()} />;

  let body;
  if (rows === null) {
    body = (
      <ScreenState
        status={loadFailed ? 'error' : 'loading'}
        testID="notifications"
        errorText={NOTIFICATION_TEXTS.loadFailed}
        onRetry={() => void load({ markRead: true })}
      />
    );
  } else if (rows.length === 0) {
    body = (
      <ScrollView contentContainerStyle={{ flexGrow: 1 }} refreshControl={refreshControl}>
        <ScreenState status="empty" emptyText={NOTIFICATION_TEXTS.empty} />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: 16 }}
        refreshControl={refreshControl}
        renderItem={({ item }) => <NotificationTile row={item} seen={isSeen(item)} onPress={() => void open(item)} />}
      />
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: colors.background, paddingTop: insets.top }}>
      <ScreenHeader
        title={NOTIFICATION_TEXTS.title}
        onBack={onClose}
        trailing={showMarkAll ? <Button variant="text" size="small" label={NOTIFICATION_TEXTS.markAll} onPress={() => void markAll()} /> : null}
      />
      {body}
    </View>
  );
}

// A card tile of its own: the title's weight shows whether the row is new.
function NotificationTile({ row, seen, onPress }: { row: NotificationRow; seen: boolean; onPress: () => void }) {
  const { Icon, color, background } = notificationIcon(row.type);
  return (
    <Pressable
      testID={`notification-${row.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        cardStyle,
        { marginBottom: 10, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
        pressed && { opacity: 0.7 },
      ]}
    >
      <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: background, alignItems: 'center', justifyContent: 'center' }}>
        <Icon size={20} color={color} />
      </View>
      <View style={{ flex: 1 }}>
        <Text
          style={{
            fontFamily: seen ? fonts.body : fonts.bodyBold,
            fontWeight: seen ? '400' : '700',
            fontSize: 15,
            color: colors.ink,
          }}
        >
          {row.title ?? ''}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={{ fontFamily: fonts.body, fontSize: 13, color: colors.grey, marginTop: 2 }}>
          {row.body ?? ''}
        </Text>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 4 }}>
        {!seen ? <View testID="unseen-dot" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brand }} /> : null}
        <Text style={{ color: colors.grey, fontSize: 11, fontFamily: fonts.body }}>
          {timeAgo(row.created_at)}
        </Text>
      </View>
    </Pressable>
  );
}
