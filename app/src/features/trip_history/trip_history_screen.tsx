import { useCallback, useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import { AppCard } from '../../ui/app_card';
import { AppCardTile } from '../../ui/app_card_tile';
import { CheckIcon, CloseIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState } from '../../ui/screen_state';
import { useBriefMessage } from '../../ui/use_brief_message';
import { colors, fonts, tones } from '../../ui/theme';
import { StatusBadge } from '../trips/status_badge';
import { fetchTripHistory, type TripRow } from '../trips/trips_service';
import { historyOutcome, historySubtitle, historyTitle, historyTotals } from './history_model';

export const TRIP_HISTORY_TEXTS = {
  title: 'Historija ruta',
  empty: 'Nema završenih ruta.',
  loadFailed: 'Historija se nije mogla učitati — provjeri internet vezu.',
  totalTrips: 'Ukupno ruta',
  totalKm: 'Ukupno km',
  rejected: 'Odbijeno',
  cancelled: 'Otkazano',
};

function StatTile({ label, value }: { label: string; value: string }) {
  return (
    <AppCard padding={16} style={{ flex: 1 }}>
      <Text style={{ color: colors.grey, fontSize: 11, fontWeight: '700', fontFamily: fonts.bodyBold }}>{label}</Text>
      <Text style={{ color: colors.ink, fontSize: 22, fontWeight: '700', fontFamily: fonts.bodyBold, marginTop: 4 }}>{value}</Text>
    </AppCard>
  );
}

function HistoryTile({ trip }: { trip: TripRow }) {
  const outcome = historyOutcome(trip.status);
  const tone = outcome === 'completed' ? tones.success : tones.danger;
  const icon = (
    <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: tone.background, alignItems: 'center', justifyContent: 'center' }}>
      {outcome === 'completed' ? <CheckIcon size={18} color={tone.foreground} /> : <CloseIcon size={18} color={tone.foreground} />}
    </View>
  );
  const trailing =
    outcome === 'completed' ? (
      <StatusBadge status="completed" />
    ) : (
      <Text style={{ color: colors.danger, fontSize: 12.5, fontWeight: '700', fontFamily: fonts.bodyBold }}>
        {outcome === 'rejected' ? TRIP_HISTORY_TEXTS.rejected : TRIP_HISTORY_TEXTS.cancelled}
      </Text>
    );
  return <AppCardTile testID="history-trip" icon={icon} title={historyTitle(trip)} titleLines={1} subtitle={historySubtitle(trip)} trailing={trailing} />;
}

/** The driver's finished trips, newest first, with how many and how far. */
export function TripHistoryScreen({ driverId }: { driverId: string }) {
  const mounted = useMounted();
  const showHere = useBriefMessage();
  const [trips, setTrips] = useState<TripRow[] | null>(null);

  const load = useCallback(async () => {
    try {
      const rows = await fetchTripHistory(driverId);
      if (mounted.current) setTrips(rows);
    } catch {
      if (!mounted.current) return;
      setTrips((t) => t ?? []);
      showHere(TRIP_HISTORY_TEXTS.loadFailed);
    }
  }, [driverId, mounted, showHere]);

  useEffect(() => {
    void load();
  }, [load]);

  if (trips === null) return <ScreenState status="loading" testID="history" />;
  const totals = historyTotals(trips);
  return (
    <FlatList
      testID="history-list"
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={{ padding: 16, flexGrow: 1 }}
      data={trips}
      keyExtractor={(trip) => trip.id}
      refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void load()} />}
      ListHeaderComponent={
        trips.length > 0 ? (
          <View style={{ flexDirection: 'row', gap: 12, marginBottom: 16 }}>
            <StatTile label={TRIP_HISTORY_TEXTS.totalTrips} value={String(totals.trips)} />
            <StatTile label={TRIP_HISTORY_TEXTS.totalKm} value={String(totals.km)} />
          </View>
        ) : null
      }
      ListEmptyComponent={<ScreenState status="empty" testID="history" emptyText={TRIP_HISTORY_TEXTS.empty} />}
      renderItem={({ item }) => <HistoryTile trip={item} />}
    />
  );
}
