import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { getCurrentPositionSafe } from '../../geo/current_position';
import type { GeoPoint } from '../../geo/geo_point';
import { useMounted } from '../../lib/use_mounted';
import { isBackendRefusal, schemaMessage } from '../../platform/backend_errors';
import { useTrip } from '../../shell/trip_context';
import { AppCard } from '../../ui/app_card';
import { showBriefMessage } from '../../ui/brief_message';
import { Button } from '../../ui/button';
import { Chip } from '../../ui/chip';
import { IconButton } from '../../ui/icon_button';
import { NavigationIcon, ParkingIcon, StarIcon, StarOutlineIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState } from '../../ui/screen_state';
import { colors, displayStyle, fonts, radii } from '../../ui/theme';
import { openGoogleMapsDirections } from '../trips/navigation_service';
import { amenity } from './amenities';
import { amenityCodes, distanceTo, ratingText, shownParkings } from './parking_model';
import { submitParkingReview, truckParkingsNear, type TruckParkingRow } from './places_service';
import { RatingDialog } from './rating_dialog';

export const PARKING_TEXTS = {
  title: 'Parkinzi i odmorišta',
  noPosition: 'Uključi lokaciju da vidiš parkinge i odmorišta u krugu od 100 km.',
  noneNear: 'U krugu od 100 km nema parkinga u bazi.',
  noneMatch: 'Nema parkinga koji odgovaraju filteru.',
  loadFailed: 'Parkinzi se nisu mogli učitati. Provjeri vezu i pokušaj ponovo.',
  rate: 'Ocijeni',
  navigate: 'Navigiraj',
  thanks: 'Hvala na ocjeni!',
  rateFailed: 'Ocjena nije sačuvana — provjeri internet vezu i pokušaj ponovo.',
  rateRefused: 'Ocjena nije prihvaćena.',
};
const T = PARKING_TEXTS;

interface Loaded {
  rows: TruckParkingRow[];
  position: GeoPoint | null;
}

function AmenityTag({ code }: { code: string }) {
  const { label, icon: Icon } = amenity(code);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: radii.pill, backgroundColor: colors.background }}>
      <Icon size={13} color={colors.slate} />
      <Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.inkSoft }}>{label}</Text>
    </View>
  );
}

function ParkingCard({ row, position, onRate }: { row: TruckParkingRow; position: GeoPoint | null; onRate: () => void }) {
  const km = distanceTo(row, position);
  const rating = ratingText(row);
  const { lat, lng } = row;
  return (
    <AppCard testID={`parking-${row.id}`} padding={14} style={{ marginBottom: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: colors.brandTint, alignItems: 'center', justifyContent: 'center' }}>
          <ParkingIcon size={22} color={colors.brand} />
        </View>
        <Text style={{ flex: 1, fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 15, color: colors.ink }}>{row.name}</Text>
        {km !== null ? <Text style={{ fontFamily: fonts.body, fontSize: 13, color: colors.grey }}>{`~${Math.round(km)} km`}</Text> : null}
      </View>
      {(row.amenities ?? []).length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {(row.amenities ?? []).map((code) => (
            <AmenityTag key={code} code={code} />
          ))}
        </View>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6 }}>
        {rating !== null ? (
          <View testID="parking-rating" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <StarIcon size={16} />
            <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 13, color: colors.ink }}>{rating}</Text>
          </View>
        ) : null}
        <View style={{ flex: 1 }} />
        <IconButton label={`${T.rate}: ${row.name}`} onPress={onRate}>
          <StarOutlineIcon size={22} color={colors.warning} />
        </IconButton>
        {lat !== null && lng !== null ? (
          <Button
            variant="outlined"
            size="small"
            label={T.navigate}
            accessibilityLabel={`${T.navigate}: ${row.name}`}
            icon={<NavigationIcon size={16} color={colors.brand} />}
            onPress={() => void openGoogleMapsDirections(lat, lng)}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/** The parkings tab: parkings and rest areas within 100 km of the phone, nearest first. */
export function ParkingScreen() {
  const { driverId } = useTrip();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [rating, setRating] = useState<TruckParkingRow | null>(null);

  // Loads may overlap (a pull while a rating saves): the one that ends last wins. A
  // failed one leaves the list, position and filter as they were.
  const load = useCallback(async () => {
    try {
      const position = await getCurrentPositionSafe();
      const rows = position ? await truckParkingsNear(position.latitude, position.longitude) : [];
      if (!mounted.current) return;
      setLoaded({ rows, position });
      setFirstLoadFailed(false);
    } catch {
      if (mounted.current) setFirstLoadFailed(true);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const rate = async (row: TruckParkingRow, stars: number, comment: string | null) => {
    setRating(null);
    try {
      await submitParkingReview(driverId, comment, row.id, stars);
    } catch (error) {
      if (mounted.current) showBriefMessage(schemaMessage(error) ?? (isBackendRefusal(error) ? T.rateRefused : T.rateFailed));
      return;
    }
    await load();
    if (mounted.current) showBriefMessage(T.thanks, { durationMs: 2000 });
  };

  const toggle = (code: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(code)) next.add(code);
      return next;
    });

  const codes = useMemo(() => (loaded ? amenityCodes(loaded.rows) : []), [loaded]);
  const shown = useMemo(() => (loaded ? shownParkings(loaded.rows, selected, loaded.position) : []), [loaded, selected]);

  if (loaded === null) {
    return (
      <ScreenState
        testID="parkings"
        status={firstLoadFailed ? 'error' : 'loading'}
        errorText={T.loadFailed}
        onRetry={() => {
          setFirstLoadFailed(false);
          void load();
        }}
      />
    );
  }

  const emptyText = loaded.rows.length === 0 ? (loaded.position === null ? T.noPosition : T.noneNear) : T.noneMatch;
  return (
    <View testID="parkings" style={{ flex: 1, backgroundColor: colors.background }}>
      <FlatList
        data={shown}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: 16, flexGrow: 1 }}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={
          <View style={{ marginBottom: 8 }}>
            <Text accessibilityRole="header" style={displayStyle(24)}>
              {T.title}
            </Text>
            {codes.length > 0 ? (
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 }}>
                {codes.map((code) => (
                  <Chip
                    key={code}
                    role="checkbox"
                    label={amenity(code).label}
                    icon={amenity(code).icon}
                    selected={selected.has(code)}
                    onPress={() => toggle(code)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={<ScreenState testID="parkings" status="empty" emptyText={emptyText} />}
        renderItem={({ item }) => <ParkingCard row={item} position={loaded.position} onRate={() => setRating(item)} />}
      />
      {rating ? (
        <RatingDialog name={rating.name} onCancel={() => setRating(null)} onSave={(stars, comment) => void rate(rating, stars, comment)} />
      ) : null}
    </View>
  );
}
