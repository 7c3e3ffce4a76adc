import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Text, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, Polyline, UrlTile, type Region } from 'react-native-maps';
import { appConfig } from '../../config';
import type { GeoPoint } from '../../geo/geo_point';
import { decodePolyline } from '../../geo/polyline';
import { colors, fonts } from '../../ui/theme';
import {
  canFit,
  drawnLine,
  FIT_MARGIN,
  fitPoints,
  INITIAL_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  tilesCovering,
  tileUrl,
  type MapPoint,
  type MapStop,
} from './route_map_model';
import { Attribution, type RouteMapBodyProps, markerColour, ROUTE_MAP_TEXTS, TileNotice, useTileFailures } from './route_map_parts';

// A region around a point that shows about what zoom 12 shows on a phone.
const regionAt = (point: MapPoint): Region => {
  const span = 360 / 2 ** INITIAL_ZOOM;
  return { ...point, latitudeDelta: span, longitudeDelta: span * 1.5 };
};

const zoomOf = (region: Region, width: number) => Math.log2((360 / region.longitudeDelta) * (width / 256));

/**
 * The tile layer of the native map cannot report a failed tile nor send a
 * User-Agent, so the tiles in view are also asked for here, with the app's id: a
 * tile that neither server gives counts as failed, and when only the fallback
 * answers the layer switches to it.
 */
function useTileCheck(addFailure: () => void) {
  const [template, setTemplate] = useState(appConfig.tileUrlTemplate);
  const asked = useRef(new Set<string>());
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const loads = async (url: string) => {
    try {
      const answer = await fetch(url, { headers: { 'User-Agent': appConfig.tileAppId } });
      return answer.ok;
    } catch {
      return false;
    }
  };
  const check = useCallback(
    (region: Region, width: number) => {
      if (width <= 0) return;
      const bounds = {
        south: region.latitude - region.latitudeDelta / 2,
        north: region.latitude + region.latitudeDelta / 2,
        west: region.longitude - region.longitudeDelta / 2,
        east: region.longitude + region.longitudeDelta / 2,
      };
      const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoomOf(region, width)));
      for (const tile of tilesCovering(bounds, zoom)) {
        const key = `${tile.z}/${tile.x}/${tile.y}`;
        if (asked.current.has(key)) continue;
        asked.current.add(key);
        void (async () => {
          if (await loads(tileUrl(appConfig.tileUrlTemplate, tile))) return;
          const fallback = await loads(tileUrl(appConfig.tileUrlTemplateFallback, tile));
          if (!shown.current) return;
          if (fallback) setTemplate(appConfig.tileUrlTemplateFallback);
          else addFailure();
        })();
      }
    },
    [addFailure],
  );
  return { template, check };
}

function StopMarker({ stop }: { stop: MapStop }) {
  return (
    <Marker coordinate={stop.point} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={false} accessibilityLabel={stop.label}>
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          backgroundColor: markerColour(stop),
          borderWidth: 2,
          borderColor: colors.white,
          alignItems: 'center',
          justifyContent: 'center',
          shadowColor: colors.black,
          shadowOpacity: 0.25,
          shadowRadius: 3,
          shadowOffset: { width: 0, height: 1 },
          elevation: 3,
        }}
      >
        <Text style={{ color: colors.white, fontSize: 13, fontWeight: '800', fontFamily: fonts.bodyBold }}>{stop.label}</Text>
      </View>
    </Marker>
  );
}

function OwnPosition({ point }: { point: GeoPoint }) {
  return (
    <Marker coordinate={point} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={false}>
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          backgroundColor: colors.ownPosition,
          borderWidth: 3,
          borderColor: colors.white,
          shadowColor: colors.black,
          shadowOpacity: 0.25,
          shadowRadius: 3,
          elevation: 3,
        }}
      />
    </Marker>
  );
}

/** The map of a trip on phones: OpenStreetMap tiles, the road line and the stops. */
export default function RouteMapBody({ trip, markers, interactive, ownPosition = null, topRightClearance = 0 }: RouteMapBodyProps) {
  const map = useRef<MapView>(null);
  const ready = useRef(false);
  const fittedSize = useRef<string | null>(null);
  const size = useRef({ width: 0, height: 0 });
  const frame = useRef<number | null>(null);
  const { failures, addFailure } = useTileFailures();
  const { template, check } = useTileCheck(addFailure);

  const line = useMemo(() => drawnLine(trip, markers, decodePolyline), [trip, markers]);
  const points = useMemo(() => fitPoints(line, markers), [line, markers]);
  const pointsRef = useRef(points);
  pointsRef.current = points;
  const initialRegion = useMemo(() => (points[0] ? regionAt(points[0]) : undefined), [points]);

  const fit = useCallback((target: MapPoint[]) => {
    if (!canFit(target)) return;
    const edge = FIT_MARGIN;
    map.current?.fitToCoordinates(target, { edgePadding: { top: edge, right: edge, bottom: edge, left: edge }, animated: false });
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onMapReady = () => {
    ready.current = true;
    fittedSize.current = `${size.current.width}x${size.current.height}`;
    fit(pointsRef.current);
    if (initialRegion) check(initialRegion, size.current.width);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
    const key = `${width}x${height}`;
    if (!ready.current || key === fittedSize.current) return;
    fittedSize.current = key;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (ready.current) fit(pointsRef.current);
    });
  };

  return (
    <View style={{ flex: 1 }} onLayout={onLayout} accessibilityLabel={ROUTE_MAP_TEXTS.mapLabel}>
      <MapView
        ref={map}
        style={{ flex: 1 }}
        initialRegion={initialRegion}
        // Android shows no base map of its own (it would need a maps key): the OSM tiles are the map.
        mapType={Platform.OS === 'android' ? 'none' : 'standard'}
        minZoomLevel={MIN_ZOOM}
        maxZoomLevel={MAX_ZOOM}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        zoomTapEnabled={interactive}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        showsPointsOfInterests={false}
        onMapReady={onMapReady}
        onRegionChangeComplete={(region) => check(region, size.current.width)}
      >
        <UrlTile urlTemplate={template} maximumZ={19} tileSize={256} shouldReplaceMapContent />
        {line.points.length > 1 ? (
          <>
            <Polyline coordinates={line.points} strokeColor={colors.white} strokeWidth={8} lineCap="round" lineJoin="round" lineDashPattern={line.dashed ? [10, 8] : undefined} />
            <Polyline coordinates={line.points} strokeColor={colors.brand} strokeWidth={5} lineCap="round" lineJoin="round" lineDashPattern={line.dashed ? [10, 8] : undefined} />
          </>
        ) : null}
        {ownPosition ? <OwnPosition point={ownPosition} /> : null}
        {markers.map((stop, index) => (
          <StopMarker key={`${index}-${stop.label}`} stop={stop} />
        ))}
      </MapView>
      <Attribution />
      <TileNotice failures={failures} rightInset={8 + topRightClearance} />
    </View>
  );
}
