import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ExpandIcon } from '../../ui/icons';
import { lazyScreen } from '../../ui/lazy_screen';
import { colors, fonts, radii } from '../../ui/theme';
import { loadRouteMapBody } from './route_map_loader';
import { stopsOf } from './route_map_model';
import { ROUTE_MAP_TEXTS } from './route_map_parts';
import type { RouteStop, RouteTrip } from './route_model';

// A chunk of its own on the web; without signal its retry asks for it again.
export const RouteMapBody = lazyScreen(() => loadRouteMapBody().then((m) => m.default));

export interface RouteMapProps {
  trip: RouteTrip;
  stops: RouteStop[];
  height: number;
  onOpen: () => void;
}

// The "Cijeli ekran" chip's width and its gap: the tile notice stops short of it.
const FULL_SCREEN_CHIP_ROOM = 112;

/** The route tab's map card: not interactive itself, a tap opens the full-screen map. */
export function RouteMap({ trip, stops, height, onOpen }: RouteMapProps) {
  const markers = useMemo(() => stopsOf(trip, stops), [trip, stops]);
  if (markers.length === 0) return null;
  return (
    <View testID="route-map-card" style={{ height, borderRadius: radii.card, overflow: 'hidden', backgroundColor: colors.border, marginBottom: 12 }}>
      <RouteMapBody trip={trip} markers={markers} interactive={false} topRightClearance={FULL_SCREEN_CHIP_ROOM} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ROUTE_MAP_TEXTS.openFullScreen}
        onPress={onOpen}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      >
        <View
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 4,
            backgroundColor: colors.overlayPanel,
            borderRadius: radii.pill,
            paddingHorizontal: 10,
            paddingVertical: 5,
          }}
        >
          <ExpandIcon size={14} color={colors.ink} />
          <Text style={{ fontSize: 11, fontWeight: '700', fontFamily: fonts.bodyBold, color: colors.ink }}>{ROUTE_MAP_TEXTS.fullScreen}</Text>
        </View>
      </Pressable>
    </View>
  );
}
