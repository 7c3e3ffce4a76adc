import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { AppCardTile } from '../../ui/app_card_tile';
import { Button } from '../../ui/button';
import { Chip } from '../../ui/chip';
import { IconButton } from '../../ui/icon_button';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { FuelIcon, NavigationIcon, TruckIcon } from '../../ui/icons';
import { colors, fonts } from '../../ui/theme';
import { openGoogleMapsDirections } from '../trips/navigation_service';
import type { FuelStationRow } from './places_service';
import {
  emptyText,
  FIRST_VISIBLE,
  moreText,
  MORE_STEP,
  parkingSubtitle,
  radiusLabel,
  ROUTE_PLACES_TEXTS as T,
  ROUTE_RADII,
  stationSubtitle,
  summaryText,
  type PlaceKind,
  type RouteRadius,
} from './route_places_model';
import { useRoutePlaces } from './use_route_places';

type PlaceRow = Pick<FuelStationRow, 'id' | 'name' | 'lat' | 'lng'>;

function PlaceTile({ row, kind, subtitle }: { row: PlaceRow; kind: PlaceKind; subtitle: string }) {
  const Icon = kind === 'fuel' ? FuelIcon : TruckIcon;
  const name = row.name ?? T.untitled;
  const { lat, lng } = row;
  return (
    <AppCardTile
      icon={
        <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: colors.brandTint, alignItems: 'center', justifyContent: 'center' }}>
          <Icon size={20} color={colors.brand} />
        </View>
      }
      title={name}
      subtitle={subtitle}
      trailing={
        lat !== null && lng !== null ? (
          <IconButton label={`${T.navigate}: ${name}`} onPress={() => void openGoogleMapsDirections(lat, lng)}>
            <NavigationIcon size={20} color={colors.brand} />
          </IconButton>
        ) : undefined
      }
    />
  );
}

const note = { fontFamily: fonts.body, fontSize: 13, color: colors.grey } as const;

/** "UZ RUTU": stations or parkings within 50 or 100 km of the route, in the order it passes them. */
export function RoutePlaces({ routePolyline }: { routePolyline: string }) {
  const [kind, setKind] = useState<PlaceKind>('fuel');
  const [radius, setRadius] = useState<RouteRadius>(50);
  const [visible, setVisible] = useState(FIRST_VISIBLE);
  const query = useRoutePlaces(routePolyline, kind, radius);

  const choose = (next: { kind?: PlaceKind; radius?: RouteRadius }) => {
    if (next.kind !== undefined) setKind(next.kind);
    if (next.radius !== undefined) setRadius(next.radius);
    setVisible(FIRST_VISIBLE);
  };

  const places = query.status === 'ready' ? query.value : null;
  const count = places?.rows.length ?? 0;
  return (
    <View testID="route-places" style={{ marginTop: 8 }}>
      <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 12, letterSpacing: 1, color: colors.grey }}>
        {T.caption}
      </Text>
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 }}>
        <Chip role="radio" label={T.stations} selected={kind === 'fuel'} onPress={() => choose({ kind: 'fuel' })} />
        <Chip role="radio" label={T.parkings} selected={kind === 'parking'} onPress={() => choose({ kind: 'parking' })} />
        {ROUTE_RADII.map((r) => (
          <Chip key={r} role="radio" label={radiusLabel(r)} selected={radius === r} onPress={() => choose({ radius: r })} />
        ))}
      </View>
      {query.status === 'loading' ? (
        <ActivityIndicator testID="route-places-loading" accessibilityLabel={SCREEN_STATE_TEXTS.loading} color={colors.brand} style={{ alignSelf: 'flex-start', marginTop: 8 }} />
      ) : null}
      {query.status === 'failed' ? <Text style={{ ...note, marginTop: 8 }}>{T.failed}</Text> : null}
      {places && count === 0 ? <Text style={{ ...note, marginTop: 8 }}>{emptyText(kind, radius)}</Text> : null}
      {places && count > 0 ? (
        <>
          <Text style={{ ...note, marginVertical: 8 }}>{summaryText(places.kind, radius, count)}</Text>
          {places.kind === 'fuel'
            ? places.rows.slice(0, visible).map((row) => <PlaceTile key={row.id} row={row} kind="fuel" subtitle={stationSubtitle(row)} />)
            : places.rows.slice(0, visible).map((row) => <PlaceTile key={row.id} row={row} kind="parking" subtitle={parkingSubtitle(row)} />)}
          {count > visible ? <Button variant="text" label={moreText(count - visible)} onPress={() => setVisible((v) => v + MORE_STEP)} /> : null}
        </>
      ) : null}
    </View>
  );
}
