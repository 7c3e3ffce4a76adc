import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { getCurrentPositionSafe } from '../../geo/current_position';
import type { GeoPoint } from '../../geo/geo_point';
import { useMounted } from '../../lib/use_mounted';
import { useObservableValue } from '../../lib/observable_value';
import { ScreenHeader } from '../../ui/screen_header';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { colors, fonts } from '../../ui/theme';
import { fetchTripStops } from '../trips/trips_service';
import { RouteMapBody } from './route_map';
import { mapTitle, stopsOf } from './route_map_model';
import { ROUTE_MAP_TEXTS } from './route_map_parts';
import { routeMapData, type RouteMapData } from './route_map_store';
import type { RouteTrip } from './route_model';

export interface RouteMapScreenProps {
  /** The shell's active trip, for a map opened by its address without the route tab's data. */
  activeTrip: RouteTrip | null;
  onBack: () => void;
}

/**
 * The data the route tab handed over, or, when the map was opened on its own (by its
 * address), the active trip with its stops read here.
 */
function useMapData(activeTrip: RouteTrip | null): RouteMapData | null | 'loading' {
  const handed = useObservableValue(routeMapData);
  const usable = handed !== null && activeTrip !== null && handed.trip.id === activeTrip.id ? handed : null;
  const [own, setOwn] = useState<RouteMapData | null>(null);
  const tripRef = useRef(activeTrip);
  tripRef.current = activeTrip;
  const readsOwn = usable === null && activeTrip !== null;
  const tripId = activeTrip?.id ?? null;
  useEffect(() => {
    const current = tripRef.current;
    if (!readsOwn || !current) return;
    let shown = true;
    void fetchTripStops(current.id)
      .catch(() => [])
      .then((stops) => {
        if (shown) setOwn({ trip: current, stops });
      });
    return () => {
      shown = false;
    };
  }, [readsOwn, tripId]);
  if (usable) return usable;
  if (!activeTrip) return null;
  return own !== null && own.trip.id === activeTrip.id ? own : 'loading';
}

/** The whole trip on an interactive map, with the phone's own position once located. */
export function RouteMapScreen({ activeTrip, onBack }: RouteMapScreenProps) {
  const mounted = useMounted();
  const [ownPosition, setOwnPosition] = useState<GeoPoint | null>(null);
  const data = useMapData(activeTrip);

  useEffect(() => {
    void getCurrentPositionSafe().then((position) => {
      if (position && mounted.current) setOwnPosition(position);
    });
  }, [mounted]);

  const trip = data === null || data === 'loading' ? activeTrip : data.trip;
  const markers = useMemo(() => (data === null || data === 'loading' ? [] : stopsOf(data.trip, data.stops)), [data]);

  const spinner = (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color={colors.brand} accessibilityLabel={SCREEN_STATE_TEXTS.loading} />
    </View>
  );
  return (
    <View testID="route-map-screen" style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title={mapTitle(trip ?? {})} onBack={onBack} />
      {data === 'loading' ? (
        spinner
      ) : data !== null && markers.length > 0 ? (
        <RouteMapBody trip={data.trip} markers={markers} interactive ownPosition={ownPosition} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <Text style={{ color: colors.grey, fontFamily: fonts.body, fontSize: 15, textAlign: 'center' }}>{ROUTE_MAP_TEXTS.noCoordinates}</Text>
        </View>
      )}
    </View>
  );
}
