import { Pressable, Text, View } from 'react-native';
import { cardStyle } from '../../ui/app_card';
import { CheckIcon, NavigationIcon } from '../../ui/icons';
import { IconButton } from '../../ui/icon_button';
import { colors, fonts } from '../../ui/theme';
import { stopStatusLook, stopTypeLabel } from '../trips/trip_vocabulary';
import { localTime } from '../../lib/local_time';
import { stopPoint, stopStatusOf, stopTitle, type RouteStop } from './route_model';

export const STOP_TEXTS = {
  navigate: 'Navigiraj do ove stanice',
  /** A stop the dispatcher saved without a type. */
  noType: 'Stanica',
};

export function stopSubtitle(stop: RouteStop): string {
  const type = stop.stop_type ? stopTypeLabel(stop.stop_type) : STOP_TEXTS.noType;
  const label = stopStatusLook(stopStatusOf(stop)).label;
  return label === null ? type : `${type} · ${label}`;
}

export interface StopTileProps {
  stop: RouteStop;
  onPress: () => void;
  onNavigate: (point: { lat: number; lng: number }) => void;
}

/**
 * One stop: its number (a check once done) in the status's colours, name, type and
 * status, planned time and navigation. The tile and the navigation button are two
 * separate targets, never one inside the other.
 */
export function StopTile({ stop, onPress, onNavigate }: StopTileProps) {
  const status = stopStatusOf(stop);
  const look = stopStatusLook(status);
  const pending = status === 'pending';
  const point = stopPoint(stop);
  const planned = localTime(stop.planned_time);
  return (
    <View testID={`stop-${stop.id}`} style={[cardStyle, { marginBottom: 10, flexDirection: 'row', alignItems: 'center', paddingRight: 4 }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 14, paddingVertical: 12 }, pressed && { opacity: 0.7 }]}
      >
        <View
          testID="stop-status-circle"
          style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: look.circleBackground, alignItems: 'center', justifyContent: 'center' }}
        >
          {status === 'completed' ? (
            <CheckIcon size={16} color={look.circleForeground} />
          ) : (
            <Text style={{ color: look.circleForeground, fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 13 }}>{String(stop.sequence ?? '')}</Text>
          )}
        </View>
        <View style={{ flex: 1 }}>
          <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 15, color: colors.ink }}>{stopTitle(stop)}</Text>
          <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 11.5, color: pending ? colors.grey : look.circleForeground, marginTop: 2 }}>
            {stopSubtitle(stop)}
          </Text>
        </View>
        {planned !== '' ? <Text style={{ color: colors.grey, fontFamily: fonts.body, fontSize: 12 }}>{planned}</Text> : null}
      </Pressable>
      {point ? (
        <IconButton label={STOP_TEXTS.navigate} onPress={() => onNavigate(point)}>
          <NavigationIcon size={20} color={colors.brand} />
        </IconButton>
      ) : (
        <View style={{ width: 10 }} />
      )}
    </View>
  );
}
