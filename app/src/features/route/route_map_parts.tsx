import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { appConfig } from '../../config';
import { colors, fonts, tones } from '../../ui/theme';
import type { GeoPoint } from '../../geo/geo_point';
import { TILE_FAILURES_FOR_NOTICE, type MapStop } from './route_map_model';
import type { RouteTrip } from './route_model';

/** What both map bodies (phones and the web) take. */
export interface RouteMapBodyProps {
  trip: RouteTrip;
  markers: MapStop[];
  interactive: boolean;
  ownPosition?: GeoPoint | null;
  /** Room a caller keeps at the map's top right for its own control, which the tile notice leaves clear. */
  topRightClearance?: number;
}

export const ROUTE_MAP_TEXTS = {
  tilesFailing: 'Podloga karte se ne učitava. Provjeri internet; ruta i stanice su i dalje prikazane.',
  fullScreen: 'Cijeli ekran',
  openFullScreen: 'Otvori kartu preko cijelog ekrana',
  noCoordinates: 'Nema koordinata za prikaz rute.',
  mapLabel: 'Karta rute',
};

export const markerColour = (stop: MapStop) => tones[stop.tone].foreground;

/**
 * Failed tiles of one map while it is shown. Each failure counts after the current
 * frame; the count never goes back while the map lives.
 */
export function useTileFailures(): { failures: number; addFailure: () => void } {
  const [failures, setFailures] = useState(0);
  const shown = useRef(true);
  const frames = useRef(new Set<number>());
  useEffect(() => {
    shown.current = true;
    const pending = frames.current;
    return () => {
      shown.current = false;
      pending.forEach((frame) => cancelAnimationFrame(frame));
      pending.clear();
    };
  }, []);
  const addFailure = useCallback(() => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      if (shown.current) setFailures((n) => n + 1);
    });
    frames.current.add(frame);
  }, []);
  return { failures, addFailure };
}

/** Over the top of the map once enough tiles failed; the line and the markers stay. */
export function TileNotice({ failures, rightInset = 8 }: { failures: number; rightInset?: number }) {
  if (failures < TILE_FAILURES_FOR_NOTICE) return null;
  return (
    <View
      testID="map-tile-notice"
      accessibilityRole="alert"
      pointerEvents="none"
      style={{ position: 'absolute', top: 8, left: 8, right: rightInset, backgroundColor: colors.overlayPanel, borderRadius: 8, padding: 8 }}
    >
      <Text style={{ fontSize: 11, color: colors.ink, fontFamily: fonts.body }}>{ROUTE_MAP_TEXTS.tilesFailing}</Text>
    </View>
  );
}

export function Attribution() {
  return (
    <View pointerEvents="none" style={{ position: 'absolute', right: 0, bottom: 0, backgroundColor: colors.overlayPanel, paddingHorizontal: 4, paddingVertical: 1 }}>
      <Text style={{ fontSize: 10, color: colors.inkSoft, fontFamily: fonts.body }}>{appConfig.tileAttribution}</Text>
    </View>
  );
}
