import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useRetriedQuery } from '../../lib/use_retried_query';
import { useTrip } from '../../shell/trip_context';
import { AppCard } from '../../ui/app_card';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { FuelIcon, NavigationIcon } from '../../ui/icons';
import { colors, displayStyle, fonts } from '../../ui/theme';
import { openGoogleMapsDirections } from '../trips/navigation_service';
import { FUEL_CARD_TEXTS as T, fuelCardView, recommendationFor } from './fuel_card_model';
import { FuelLogSheet } from './fuel_log_sheet';
import { FUEL_TIERS } from './fuel_range';
import { FUEL_STATION_CACHE } from './station_cache';

const small = { fontFamily: fonts.body, fontSize: 14, color: colors.inkSoft } as const;

function RecommendationSection({ polyline }: { polyline: string }) {
  const { truck } = useTrip();
  // One request per route for the whole app; after a failure the card's next drawing
  // (the next trip load) asks again.
  const query = useRetriedQuery(polyline, FUEL_STATION_CACHE);
  if (query.status === 'loading') {
    return <ActivityIndicator testID="fuel-stations-loading" accessibilityLabel={SCREEN_STATE_TEXTS.loading} color={colors.brand} style={{ alignSelf: 'flex-start' }} />;
  }
  if (query.status === 'failed') return <Text style={small}>{T.stationsFailed}</Text>;
  const recommendation = recommendationFor(query.value, polyline, truck);
  if (recommendation.kind === 'emptyDatabase') return <Text style={small}>{T.noStationsAtAll}</Text>;
  if (recommendation.kind === 'noneNear') return <Text style={small}>{T.noStationsNear}</Text>;
  const { station } = recommendation.candidate;
  const { lat, lng } = station;
  return (
    <View testID="fuel-recommendation" style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <View style={{ flex: 1 }}>
        <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 12, color: colors.grey }}>{T.recommended}</Text>
        <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 15, color: colors.ink, marginTop: 2 }}>{station.name}</Text>
        <Text style={{ ...small, fontSize: 13, marginTop: 2 }}>{recommendation.detail}</Text>
      </View>
      {lat !== null && lng !== null ? (
        <Button
          variant="text"
          label={T.navigate}
          accessibilityLabel={`${T.navigate}: ${station.name ?? ''}`}
          icon={<NavigationIcon size={18} color={colors.brand} />}
          onPress={() => void openGoogleMapsDirections(lat, lng)}
        />
      ) : null}
    </View>
  );
}

/** The home tab's fuel card: range and tier, the last tank level, a station when fuel runs short. */
export function FuelGaugeCard() {
  const { trip, truck, tankPct, companyId, driverId, reload } = useTrip();
  const [logging, setLogging] = useState(false);
  if (!trip || typeof trip.truck_id !== 'string') return null;
  const truckId = trip.truck_id;
  const polyline = trip.route_polyline ?? null;
  const view = fuelCardView(truck, tankPct, trip.distance_km ?? null, polyline);

  const closeSheet = async (saved: boolean) => {
    setLogging(false);
    if (saved) await reload();
  };

  return (
    <AppCard testID="fuel-card" padding={16} style={{ marginTop: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <FuelIcon size={20} color={colors.brand} />
        <Text style={{ flex: 1, fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 16, color: colors.ink }}>{T.title}</Text>
        <Button variant="text" label={T.logReading} onPress={() => setLogging(true)} />
      </View>
      {view.kind === 'noProfile' ? <Text style={{ ...small, marginTop: 6 }}>{T.noProfile}</Text> : null}
      {view.kind === 'noReading' ? <Text style={{ ...small, marginTop: 6 }}>{T.noReading}</Text> : null}
      {view.kind === 'range' ? (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 }}>
            <Text testID="fuel-range" style={displayStyle(34)}>
              {Math.round(view.rangeKm)}
            </Text>
            <Text style={{ ...small, flex: 1 }}>{T.rangeUnit}</Text>
            <Badge testID="fuel-tier" label={FUEL_TIERS[view.tier].label} tone={FUEL_TIERS[view.tier].tone} />
          </View>
          <Text style={{ ...small, marginTop: 4 }}>{`${T.tankLevel}${Math.round(view.tankPct)}%`}</Text>
          {view.recommend && polyline ? (
            <View style={{ borderTopWidth: 1, borderTopColor: colors.border, marginTop: 12, paddingTop: 12 }}>
              <RecommendationSection polyline={polyline} />
            </View>
          ) : null}
        </>
      ) : null}
      {logging ? (
        <FuelLogSheet companyId={companyId} driverId={driverId} truckId={truckId} tripId={trip.id} onClose={(saved) => void closeSheet(saved)} />
      ) : null}
    </AppCard>
  );
}
