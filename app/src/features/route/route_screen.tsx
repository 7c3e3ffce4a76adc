import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { formatHM } from '../../lib/countries';
import { CheckIcon, ClockIcon, PinIcon, RouteIcon, UndoIcon } from '../../ui/icons';
import { OptionSheet, type SheetOption } from '../../ui/option_sheet';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState } from '../../ui/screen_state';
import { colors, fonts, radii } from '../../ui/theme';
import { DocumentsSection } from '../trip_documents/documents_section';
import { openGoogleMapsDirections } from '../trips/navigation_service';
import type { TripRow } from '../trips/trips_service';
import { RouteMap } from './route_map';
import { routeMapData } from './route_map_store';
import { isText, routeFacts, stopChoices, stopStatusOf, stopTitle, type RouteStop, type StopChoice } from './route_model';
import { BorderSection, CustomsSection } from './route_sections';
import { EMPTY_ROUTE_SLOTS, type RouteSlots } from './route_slots';
import { StopTile } from './stop_tile';
import { useRouteDetails } from './use_route_details';

export const ROUTE_TEXTS = {
  noTrip: 'Nema aktivne rute.',
  heading: 'Ruta',
  driving: 'vožnja ',
  computing: 'Računam putanju po putevima…',
  noStops: 'Nema definisanih stanica.',
  stopSheetFallback: 'Stanica',
  arrived: 'Stigao sam',
  completed: 'Završeno',
  undo: 'Poništi (vrati na čekanje)',
};

const STOP_OPTION_LOOKS: Record<StopChoice, Omit<SheetOption<StopChoice>, 'value'>> = {
  arrived: { label: ROUTE_TEXTS.arrived, icon: <PinIcon color={colors.info} /> },
  completed: { label: ROUTE_TEXTS.completed, icon: <CheckIcon color={colors.success} /> },
  pending: { label: ROUTE_TEXTS.undo, icon: <UndoIcon color={colors.grey} /> },
};

export const MAP_CARD_HEIGHT = 230;

export interface RouteScreenProps {
  trip: TripRow | null;
  companyId: string;
  driverId: string;
  slots?: RouteSlots;
  /** Opens the full-screen map of the trip as it is drawn here. */
  onOpenMap: () => void;
}

function RouteFacts({ distanceKm, drivingMinutes }: { distanceKm: number | null; drivingMinutes: number | null }) {
  const text = { fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 14, color: colors.inkSoft } as const;
  return (
    <View testID="route-facts" style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 }}>
      {distanceKm !== null ? (
        <>
          <RouteIcon size={18} color={colors.grey} />
          <Text style={text}>{`${distanceKm} km`}</Text>
        </>
      ) : null}
      {distanceKm !== null && drivingMinutes !== null ? <View style={{ width: 12 }} /> : null}
      {drivingMinutes !== null ? (
        <>
          <ClockIcon size={18} color={colors.grey} />
          <Text style={text}>{`${ROUTE_TEXTS.driving}${formatHM(drivingMinutes)}`}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The route tab: what the driver needs of the active trip on the road, with the
 * stops to mark, the border crossings and the papers.
 */
export function RouteScreen({ trip: shellTrip, companyId, driverId, slots = EMPTY_ROUTE_SLOTS, onOpenMap }: RouteScreenProps) {
  const { trip, stops, documents, borderRequests, computingRoute, load, markStop } = useRouteDetails(shellTrip);
  const [stopPrompt, setStopPrompt] = useState<RouteStop | null>(null);

  if (!trip) return <ScreenState status="empty" testID="route" emptyText={ROUTE_TEXTS.noTrip} />;

  const facts = routeFacts(trip);
  const PlacesPanel = slots.placesPanel;
  const openMap = () => {
    routeMapData.value = { trip, stops: stops ?? [] };
    onOpenMap();
  };
  const stopOptions =
    stopPrompt === null ? null : stopChoices(stopStatusOf(stopPrompt)).map((value) => ({ value, ...STOP_OPTION_LOOKS[value] }));

  return (
    <View testID="route-screen" style={{ flex: 1, backgroundColor: colors.background, paddingHorizontal: 16, paddingTop: 12 }}>
      <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 22, color: colors.ink, marginBottom: 8 }}>
        {ROUTE_TEXTS.heading}
      </Text>
      {facts ? <RouteFacts {...facts} /> : null}
      {stops !== null ? <RouteMap trip={trip} stops={stops} height={MAP_CARD_HEIGHT} onOpen={openMap} /> : null}
      {computingRoute ? <Text style={{ color: colors.grey, fontFamily: fonts.body, fontSize: 13, marginBottom: 8 }}>{ROUTE_TEXTS.computing}</Text> : null}
      {isText(trip.notes) ? (
        <View
          testID="route-notes"
          style={{ flexDirection: 'row', gap: 8, backgroundColor: colors.warningSoft, borderRadius: radii.card, padding: 12, marginBottom: 8 }}
        >
          <PinIcon size={18} color={colors.warning} />
          <Text style={{ flex: 1, color: colors.ink, fontFamily: fonts.body, fontSize: 14 }}>{trip.notes}</Text>
        </View>
      ) : null}
      <View style={{ flex: 1 }}>
        <ScreenState status={stops === null || documents === null || borderRequests === null ? 'loading' : 'ready'} testID="route-details">
          <ScrollView
            testID="route-details"
            contentContainerStyle={{ paddingBottom: 24 }}
            refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void load()} />}
          >
            {stops?.length === 0 ? <Text style={{ color: colors.grey, fontFamily: fonts.body, fontSize: 14, marginVertical: 8 }}>{ROUTE_TEXTS.noStops}</Text> : null}
            {stops?.map((stop) => (
              <StopTile
                key={stop.id}
                stop={stop}
                onPress={() => setStopPrompt(stop)}
                onNavigate={({ lat, lng }) => void openGoogleMapsDirections(lat, lng)}
              />
            ))}
            {PlacesPanel && isText(trip.route_polyline) ? <PlacesPanel routePolyline={trip.route_polyline} /> : null}
            <CustomsSection trip={trip} />
            <BorderSection requests={borderRequests ?? []} />
            <DocumentsSection documents={documents ?? []} tripId={trip.id} companyId={companyId} driverId={driverId} reload={load} />
          </ScrollView>
        </ScreenState>
      </View>
      <OptionSheet
        title={stopPrompt ? stopTitle(stopPrompt, ROUTE_TEXTS.stopSheetFallback) : ''}
        options={stopOptions}
        onClose={(choice) => {
          const stop = stopPrompt;
          setStopPrompt(null);
          if (stop && choice !== null) void markStop(stop, choice);
        }}
      />
    </View>
  );
}
