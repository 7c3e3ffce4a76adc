import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMounted } from '../lib/use_mounted';
import type { DutyContext, SignedInDuty } from './duty';
import type { LoadedTrip, TripContextValue } from './trip_context';
import type { TripCache } from './trip_cache';
import { loadActiveTrip, type TruckReads } from './trip_loader';

export interface HomeShellSetup {
  driverId: string;
  companyId: string;
  duties: readonly SignedInDuty[];
  truckReads: TruckReads;
  tripCache: TripCache;
  openNotifications: () => void;
}

/**
 * Owns the active trip of a signed-in driver and runs the session's duties. Trip
 * loads may overlap; each stores what it read, so the last to finish wins, and a
 * failed load keeps the last trip and marks the shell offline. The last trip that
 * loaded is kept on the device: a start without signal shows it at once.
 */
export function useHomeShell({ driverId, companyId, duties, truckReads, tripCache, openNotifications }: HomeShellSetup): {
  trip: TripContextValue;
  context: DutyContext;
} {
  const mounted = useMounted();
  const [state, setState] = useState<LoadedTrip & { loading: boolean; offline: boolean }>({
    trip: null,
    truck: null,
    tankPct: null,
    loading: true,
    offline: false,
  });
  const tripListeners = useRef(new Set<(loaded: LoadedTrip) => void>());
  const loadsDone = useRef(0);
  const openNotificationsRef = useRef(openNotifications);
  openNotificationsRef.current = openNotifications;

  const loadTrip = useCallback(async () => {
    setState((s) => ({ ...s, loading: true }));
    try {
      const loaded = await loadActiveTrip(driverId, truckReads);
      loadsDone.current += 1;
      void tripCache.write(driverId, loaded);
      if (!mounted.current) return;
      setState((s) => ({ ...s, ...loaded, offline: false }));
      for (const listener of [...tripListeners.current]) listener(loaded);
    } catch {
      if (mounted.current) setState((s) => ({ ...s, offline: true }));
    } finally {
      if (mounted.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [driverId, truckReads, tripCache, mounted]);

  const context = useMemo<DutyContext>(
    () => ({
      driverId,
      companyId,
      isShown: () => mounted.current,
      reloadTrip: loadTrip,
      onTripLoaded: (listener) => {
        tripListeners.current.add(listener);
        return () => {
          tripListeners.current.delete(listener);
        };
      },
      openNotifications: () => openNotificationsRef.current(),
    }),
    [driverId, companyId, mounted, loadTrip],
  );

  useEffect(() => {
    const cleanups = duties.map((duty) => duty.start(context));
    void tripCache.read(driverId).then((cached) => {
      // The first load's own answer, when it came first, is newer than the cache.
      if (cached === null || loadsDone.current > 0 || !mounted.current) return;
      setState((s) => ({ ...s, ...cached, loading: false }));
    });
    void loadTrip();
    return () => {
      for (const cleanup of cleanups.reverse()) cleanup();
    };
    // Started once per shell: the driver does not change while the shell is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const trip = useMemo(() => ({ driverId, companyId, ...state, reload: loadTrip }), [driverId, companyId, state, loadTrip]);
  return { trip, context };
}
