import { useCallback, useEffect, useReducer, useState } from 'react';
import { AppState, Text, View } from 'react-native';
import { fetchActiveAlerts } from './alerts_service';
import { AlertIconView } from './alert_icon';
import { alertLook, distanceText, rankAlerts, visibleAlerts, type NearbyAlert } from './alerts_model';
import { getCurrentPositionSafe } from '../../geo/current_position';
import { useMounted } from '../../lib/use_mounted';
import { timeAgo } from '../../lib/time_ago';
import { cardStyle } from '../../ui/app_card';
import { colors, fonts, tones } from '../../ui/theme';

export const NEARBY_ALERTS_TEXTS = { heading: 'Upozorenja u blizini' };

const RELOAD_EVERY_MS = 60_000;

/** Up to four road alerts of the last day near the phone; nothing when there are none. */
export function NearbyAlertsBanner() {
  const mounted = useMounted();
  const [alerts, setAlerts] = useState<NearbyAlert[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Loads may overlap (a tick during a return to the foreground): the last to finish wins.
  const load = useCallback(async () => {
    let fetched;
    let position;
    try {
      [fetched, position] = await Promise.all([fetchActiveAlerts(), getCurrentPositionSafe()]);
    } catch {
      // The alerts shown so far stay; the drawing still lets old ones age out.
      if (mounted.current) redraw();
      return;
    }
    if (mounted.current) setAlerts(rankAlerts(fetched, position));
  }, [mounted]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), RELOAD_EVERY_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void load();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [load]);

  const visible = visibleAlerts(alerts, new Date());
  if (visible.length === 0) return null;
  return (
    <View testID="nearby-alerts" style={{ gap: 8 }}>
      <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 13, color: colors.grey }}>
        {NEARBY_ALERTS_TEXTS.heading}
      </Text>
      {visible.map((alert) => (
        <AlertCard key={alert.row.id} alert={alert} />
      ))}
    </View>
  );
}

function AlertCard({ alert }: { alert: NearbyAlert }) {
  const look = alertLook(alert.row.category);
  const colour = tones[look.tone].foreground;
  const content = alert.row.content ?? '';
  return (
    <View testID="nearby-alert" style={[cardStyle, { flexDirection: 'row', overflow: 'hidden' }]}>
      <View style={{ width: 4, backgroundColor: colour }} />
      <View style={{ flex: 1, flexDirection: 'row', gap: 12, padding: 12, alignItems: 'flex-start' }}>
        <View style={{ width: 32, height: 32, borderRadius: 16, backgroundColor: colour, alignItems: 'center', justifyContent: 'center' }}>
          <AlertIconView icon={look.icon} size={18} color={colors.white} />
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Text style={{ flex: 1, fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 14, color: colour }}>{look.label}</Text>
            {alert.distanceKm !== null ? (
              <Text style={{ fontFamily: fonts.bodySemiBold, fontSize: 13, color: colors.inkSoft }}>{distanceText(alert.distanceKm)}</Text>
            ) : null}
          </View>
          {content !== '' ? <Text style={{ fontFamily: fonts.body, fontSize: 14, color: colors.ink }}>{content}</Text> : null}
          <Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.grey }}>{timeAgo(alert.row.created_at)}</Text>
        </View>
      </View>
    </View>
  );
}
