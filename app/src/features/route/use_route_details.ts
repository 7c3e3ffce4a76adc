import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchTripStops } from '../trips/trips_service';
import { Outbox } from '../../outbox/outbox';
import { useMounted } from '../../lib/use_mounted';
import { showBriefMessage } from '../../ui/brief_message';
import { useBriefMessage } from '../../ui/use_brief_message';
import { fetchBorderRequests } from './border_service';
import { fetchTripRoute } from './trip_route_service';
import { needsRoadRoute, withStopStatus, workingTrip, type BorderRequest, type RouteStop, type RouteTrip } from './route_model';
import { fetchTripDocuments, type TripDocument } from '../trip_documents/documents_service';

export const ROUTE_DETAILS_TEXTS = {
  loadFailed: 'Detalji rute se nisu mogli učitati — povuci prema dole za ponovni pokušaj.',
  stopQueued: 'Bez signala — biće poslano čim se veza vrati.',
  stopFailed: 'Status stanice nije prihvaćen — ruta možda više nije aktivna.',
};

export interface RouteDetails<T extends RouteTrip> {
  /** The trip as drawn: a computed road route stands in for a missing one. */
  trip: T | null;
  stops: RouteStop[] | null;
  documents: TripDocument[] | null;
  borderRequests: BorderRequest[] | null;
  computingRoute: boolean;
  load: () => Promise<void>;
  markStop: (stop: RouteStop, status: string) => Promise<void>;
}

/**
 * The stops, documents and border requests of the shell's trip, and its road route
 * when the trip has none yet. Lists are replaced as a whole by each load and never
 * emptied by a failure; a new trip keeps the old lists on screen until its own arrive.
 */
export function useRouteDetails<T extends RouteTrip>(shellTrip: T | null): RouteDetails<T> {
  const mounted = useMounted();
  // The tab loads while hidden too (on a new trip, when the queue shrinks): its failure
  // speaks only while the tab is in front.
  const showHere = useBriefMessage();
  const [stops, setStops] = useState<RouteStop[] | null>(null);
  const [documents, setDocuments] = useState<TripDocument[] | null>(null);
  const [borderRequests, setBorderRequests] = useState<BorderRequest[] | null>(null);
  const [computed, setComputed] = useState<{ tripId: string; polyline: string } | null>(null);
  const [computingRoute, setComputingRoute] = useState(false);

  // Read after awaits: the trip on screen now, not the one a load started for.
  const tripRef = useRef(shellTrip);
  tripRef.current = shellTrip;
  const computedRef = useRef(computed);
  computedRef.current = computed;
  const computingRef = useRef(false);

  const ensureRoute = useCallback(
    async (tripId: string) => {
      const current = tripRef.current;
      if (!current || !needsRoadRoute(current) || computedRef.current?.tripId === tripId || computingRef.current) return;
      computingRef.current = true;
      setComputingRoute(true);
      const polyline = await fetchTripRoute(tripId);
      computingRef.current = false;
      if (!mounted.current) return;
      setComputingRoute(false);
      if (polyline !== null && tripRef.current?.id === tripId) setComputed({ tripId, polyline });
    },
    [mounted],
  );

  const load = useCallback(async () => {
    const tripId = tripRef.current?.id;
    if (!tripId) return;
    const results = await Promise.allSettled([fetchTripStops(tripId), fetchTripDocuments(tripId), fetchBorderRequests(tripId)]);
    // The shell moved on to another trip meanwhile: these lists are not the shown trip's.
    if (!mounted.current || tripRef.current?.id !== tripId) return;
    const [stopRows, documentRows, borderRows] = results;
    if (stopRows.status === 'rejected' || documentRows.status === 'rejected' || borderRows.status === 'rejected') {
      setStops((s) => s ?? []);
      setDocuments((d) => d ?? []);
      setBorderRequests((b) => b ?? []);
      showHere(ROUTE_DETAILS_TEXTS.loadFailed);
      return;
    }
    setStops(stopRows.value as RouteStop[]);
    setDocuments(documentRows.value);
    setBorderRequests(borderRows.value);
    void ensureRoute(tripId);
  }, [mounted, ensureRoute, showHere]);

  const tripId = shellTrip?.id ?? null;
  useEffect(() => {
    setComputed(null);
    computedRef.current = null;
    void load();
  }, [tripId, load]);

  // Changes that waited for signal are on the backend once the queue shrinks: read the
  // lists again, so the stops show what the backend now holds.
  useEffect(() => {
    const pending = Outbox.instance.pendingCount;
    let before = pending.value;
    return pending.addListener(() => {
      const now = pending.value;
      if (now < before) void load();
      before = now;
    });
  }, [load]);

  const markStop = useCallback(
    async (stop: RouteStop, status: string) => {
      let sent: boolean;
      try {
        sent = await Outbox.instance.runOrQueue('stop_status', { stopId: stop.id, status });
      } catch {
        if (mounted.current) showBriefMessage(ROUTE_DETAILS_TEXTS.stopFailed);
        return;
      }
      if (sent) {
        await load();
        return;
      }
      if (!mounted.current) return;
      setStops((list) => (list === null ? list : withStopStatus(list, stop.id, status)));
      showBriefMessage(ROUTE_DETAILS_TEXTS.stopQueued);
    },
    [mounted, load],
  );

  const route = computed !== null && computed.tripId === shellTrip?.id ? computed.polyline : null;
  return {
    trip: shellTrip === null ? null : workingTrip(shellTrip, route),
    stops,
    documents,
    borderRequests,
    computingRoute,
    load,
    markStop,
  };
}
