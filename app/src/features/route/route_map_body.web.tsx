import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import L from 'leaflet';
import { MapContainer, Marker, Polyline, useMap } from 'react-leaflet';
import { appConfig } from '../../config';
import { decodePolyline } from '../../geo/polyline';
import { colors, fonts } from '../../ui/theme';
import {
  boundsOf,
  canFit,
  drawnLine,
  FIT_MARGIN,
  fitPoints,
  INITIAL_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  tileUrl,
  type MapPoint,
  type MapStop,
} from './route_map_model';
import { Attribution, type RouteMapBodyProps, markerColour, ROUTE_MAP_TEXTS, TileNotice, useTileFailures } from './route_map_parts';

const latLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * A tile that the main server does not give is asked once more from the fallback
 * server; only a tile that neither gives is reported as an error.
 */
const FallbackTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer & { options: { fallbackTemplate: string } }, coords: L.Coords, done: L.DoneCallback) {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    let triedFallback = false;
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => {
      if (!triedFallback) {
        triedFallback = true;
        tile.src = tileUrl(this.options.fallbackTemplate, coords);
        return;
      }
      done(new Error('tile did not load'), tile);
    };
    tile.src = this.getTileUrl(coords);
    return tile;
  },
}) as unknown as new (template: string, options: L.TileLayerOptions & { fallbackTemplate: string }) => L.TileLayer;

function Tiles({ onFailure }: { onFailure: () => void }) {
  const map = useMap();
  useEffect(() => {
    const layer = new FallbackTileLayer(appConfig.tileUrlTemplate, {
      fallbackTemplate: appConfig.tileUrlTemplateFallback,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      tileSize: 256,
    });
    layer.on('tileerror', onFailure);
    layer.addTo(map);
    return () => {
      layer.off('tileerror', onFailure);
      layer.remove();
    };
  }, [map, onFailure]);
  return null;
}

/**
 * The camera is fitted once the map is ready and again when its size changes,
 * never on a mere change of data.
 */
function Fitting({ points }: { points: MapPoint[] }) {
  const map = useMap();
  const pointsRef = useRef(points);
  pointsRef.current = points;
  useEffect(() => {
    let frame: number | null = null;
    const fit = () => {
      const target = pointsRef.current;
      if (!canFit(target)) return;
      const b = boundsOf(target);
      map.fitBounds(
        [
          [b.south, b.west],
          [b.north, b.east],
        ],
        { padding: [FIT_MARGIN, FIT_MARGIN], animate: false },
      );
    };
    let size = map.getSize();
    map.whenReady(fit);
    const observer = new ResizeObserver(() => {
      const next = map.invalidateSize({ animate: false }).getSize();
      if (next.equals(size)) return;
      size = next;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        fit();
      });
    });
    observer.observe(map.getContainer());
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [map]);
  return null;
}

function dot(style: Partial<CSSStyleDeclaration>, label?: string): HTMLElement {
  const element = document.createElement('div');
  Object.assign(element.style, { boxSizing: 'border-box', borderRadius: '50%', boxShadow: `0 1px 4px ${colors.mapShadow}`, ...style });
  if (label !== undefined) element.textContent = label;
  return element;
}

const stopIcon = (stop: MapStop) =>
  L.divIcon({
    className: '',
    iconSize: [30, 30],
    html: dot(
      {
        width: '30px',
        height: '30px',
        background: markerColour(stop),
        border: `2px solid ${colors.white}`,
        color: colors.white,
        font: `800 13px ${fonts.bodyBold}, sans-serif`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      stop.label,
    ),
  });

const ownPositionIcon = () =>
  L.divIcon({
    className: '',
    iconSize: [22, 22],
    html: dot({ width: '22px', height: '22px', background: colors.ownPosition, border: `3px solid ${colors.white}` }),
  });

/** The map of a trip in the browser: OpenStreetMap tiles, the road line and the stops. */
export default function RouteMapBody({ trip, markers, interactive, ownPosition = null, topRightClearance = 0 }: RouteMapBodyProps) {
  const { failures, addFailure } = useTileFailures();
  const line = useMemo(() => drawnLine(trip, markers, decodePolyline), [trip, markers]);
  const points = useMemo(() => fitPoints(line, markers), [line, markers]);
  const centre = points[0] ?? markers[0]?.point;
  const positions = useMemo(() => line.points.map(latLng), [line]);
  if (!centre) return null;
  const lineStyle = { lineCap: 'round', lineJoin: 'round', dashArray: line.dashed ? '10 8' : undefined } as const;
  return (
    <View style={{ flex: 1 }} accessibilityLabel={ROUTE_MAP_TEXTS.mapLabel} testID="route-map-body">
      <MapContainer
        center={latLng(centre)}
        zoom={INITIAL_ZOOM}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        style={{ flex: 1, width: '100%', height: '100%', zIndex: 0, background: colors.background }}
      >
        <Tiles onFailure={addFailure} />
        <Fitting points={points} />
        {positions.length > 1 ? (
          <>
            <Polyline positions={positions} pathOptions={{ ...lineStyle, color: colors.white, weight: 8, opacity: 1 }} interactive={false} />
            <Polyline positions={positions} pathOptions={{ ...lineStyle, color: colors.brand, weight: 5, opacity: 1 }} interactive={false} />
          </>
        ) : null}
        {ownPosition ? <Marker position={latLng(ownPosition)} icon={ownPositionIcon()} interactive={false} keyboard={false} /> : null}
        {markers.map((stop, index) => (
          <Marker key={`${index}-${stop.label}`} position={latLng(stop.point)} icon={stopIcon(stop)} interactive={false} keyboard={false} title={stop.label} />
        ))}
      </MapContainer>
      <Attribution />
      <TileNotice failures={failures} rightInset={8 + topRightClearance} />
    </View>
  );
}
