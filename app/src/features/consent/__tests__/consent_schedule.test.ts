import { createConsentSchedule, POSITION_REPORT_INTERVAL_MS, type ReportOutcome, type TripSnapshot } from '../consent_schedule';

const MINUTE = POSITION_REPORT_INTERVAL_MS;

interface Setup {
  sharing?: boolean;
  outcome?: ReportOutcome;
  locationAllowed?: boolean;
  trackingFails?: boolean;
}

function arrange(setup: Setup = {}) {
  const events: string[] = [];
  let sharingListener: ((on: boolean) => void) | null = null;
  const state = { locationAllowed: setup.locationAllowed ?? true, outcome: setup.outcome ?? ('sent' as ReportOutcome) };
  const deps = {
    driverId: 'driver-1',
    askTrackingConsent: jest.fn(async (signal: AbortSignal) => {
      events.push('tracking question');
      if (setup.trackingFails) throw new Error('offline');
      void signal;
    }),
    askPositionSharing: jest.fn(async () => {
      events.push('sharing question');
      return setup.sharing ?? true;
    }),
    reportPosition: jest.fn(async () => {
      events.push('report');
      return state.outcome;
    }),
    locationAllowed: jest.fn(async () => state.locationAllowed),
    onSharingChange: jest.fn((listener: (on: boolean) => void) => {
      sharingListener = listener;
      return () => {
        sharingListener = null;
      };
    }),
  };
  const schedule = createConsentSchedule(deps);
  const reports = () => events.filter((e) => e === 'report').length;
  return { schedule, deps, events, reports, state, sharingChanged: (on: boolean) => sharingListener?.(on) };
}

const trip = (status: string, gpsTrackingUrl: string | null = 'https://gps.example/track/1'): TripSnapshot => ({ status, gpsTrackingUrl });

async function minutes(n: number) {
  await jest.advanceTimersByTimeAsync(n * MINUTE);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when the shell learns the trip', () => {
  it.each([
    { name: 'no trip', trip: null, sharing: true, events: [] as string[], reportsAfter3Min: 0 },
    { name: 'an assigned trip', trip: trip('assigned'), sharing: true, events: [], reportsAfter3Min: 0 },
    { name: 'a completed trip', trip: trip('completed'), sharing: true, events: [], reportsAfter3Min: 0 },
    {
      name: 'an accepted trip on a truck with a GPS link',
      trip: trip('accepted'),
      sharing: true,
      events: ['tracking question', 'sharing question', 'report'],
      reportsAfter3Min: 4,
    },
    {
      name: 'a trip in progress on a truck whose link is only blanks',
      trip: trip('in_progress', '   '),
      sharing: true,
      events: ['sharing question', 'report'],
      reportsAfter3Min: 4,
    },
    { name: 'a truck without a link', trip: trip('accepted', null), sharing: true, events: ['sharing question', 'report'], reportsAfter3Min: 4 },
    { name: 'sharing refused', trip: trip('accepted'), sharing: false, events: ['tracking question', 'sharing question'], reportsAfter3Min: 0 },
  ])('$name', async ({ trip: loaded, sharing, events, reportsAfter3Min }) => {
    const { schedule, events: seen, reports } = arrange({ sharing });
    await schedule.tripLoaded(loaded);
    expect(seen).toEqual(events);
    await minutes(3);
    expect(reports()).toBe(reportsAfter3Min);
    schedule.stop();
  });

  it('asks about sharing also when the tracking question failed', async () => {
    const { schedule, events } = arrange({ trackingFails: true });
    await schedule.tripLoaded(trip('accepted'));
    expect(events).toEqual(['tracking question', 'sharing question', 'report']);
    schedule.stop();
  });

  it('keeps one timer and one dialog of each kind however many loads arrive', async () => {
    const { schedule, deps, reports } = arrange();
    await Promise.all([schedule.tripLoaded(trip('accepted')), schedule.tripLoaded(trip('accepted'))]);
    await schedule.tripLoaded(trip('in_progress'));
    expect(deps.askTrackingConsent).toHaveBeenCalledTimes(2);
    expect(deps.askPositionSharing).toHaveBeenCalledTimes(2);
    expect(reports()).toBe(1);
    await minutes(2);
    expect(reports()).toBe(3);
    schedule.stop();
  });
});

describe('reports stop', () => {
  it.each([
    { name: 'when the trip ends', end: (s: ReturnType<typeof arrange>) => s.schedule.tripLoaded(trip('completed')) },
    { name: 'when the trip is cancelled', end: (s: ReturnType<typeof arrange>) => s.schedule.tripLoaded(trip('cancelled')) },
    { name: 'when the active trip is gone', end: (s: ReturnType<typeof arrange>) => s.schedule.tripLoaded(null) },
    { name: 'at sign-out (the duty ends)', end: async (s: ReturnType<typeof arrange>) => s.schedule.stop() },
    { name: 'when sharing is withdrawn', end: async (s: ReturnType<typeof arrange>) => s.sharingChanged(false) },
    { name: 'while the app is in the background', end: async (s: ReturnType<typeof arrange>) => s.schedule.foregroundChanged(false) },
  ])('$name', async ({ end }) => {
    const s = arrange();
    await s.schedule.tripLoaded(trip('accepted'));
    await minutes(1);
    expect(s.reports()).toBe(2);
    await end(s);
    await minutes(5);
    expect(s.reports()).toBe(2);
    s.schedule.stop();
  });

  it('and start again at once when the app comes back to the foreground', async () => {
    const { schedule, reports } = arrange();
    await schedule.tripLoaded(trip('accepted'));
    schedule.foregroundChanged(false);
    await minutes(3);
    schedule.foregroundChanged(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(reports()).toBe(2);
    await minutes(1);
    expect(reports()).toBe(3);
    schedule.stop();
  });

  it('when sharing is given in "Moji podaci" they start on the trip under way', async () => {
    const s = arrange({ sharing: false });
    await s.schedule.tripLoaded(trip('accepted'));
    expect(s.reports()).toBe(0);
    s.sharingChanged(true);
    await minutes(1);
    expect(s.reports()).toBe(2);
    s.schedule.stop();
  });

  it('hands the sign-out to an open question through its signal', async () => {
    const { schedule, deps } = arrange();
    await schedule.tripLoaded(trip('accepted'));
    const signal = deps.askTrackingConsent.mock.calls[0]![0];
    expect(signal.aborted).toBe(false);
    schedule.stop();
    expect(signal.aborted).toBe(true);
  });
});

describe('a refused location permission', () => {
  it('ends reporting after the one attempt, with no prompt every minute', async () => {
    const { schedule, reports } = arrange({ outcome: 'no_position', locationAllowed: false });
    await schedule.tripLoaded(trip('accepted'));
    await minutes(10);
    expect(reports()).toBe(1);
    schedule.stop();
  });

  it.each([
    { name: 'still refused: nothing', allowedLater: false, reportsAfterReturn: 1 },
    { name: 'allowed in the settings meanwhile: reports again', allowedLater: true, reportsAfterReturn: 3 },
  ])('on return to the foreground, $name', async ({ allowedLater, reportsAfterReturn }) => {
    const { schedule, reports, state } = arrange({ outcome: 'no_position', locationAllowed: false });
    await schedule.tripLoaded(trip('accepted'));
    schedule.foregroundChanged(false);
    state.locationAllowed = allowedLater;
    state.outcome = 'sent';
    schedule.foregroundChanged(true);
    await minutes(1);
    expect(reports()).toBe(reportsAfterReturn);
    schedule.stop();
  });

  it('is not the same as no fix with the permission given: the next minute tries again', async () => {
    const { schedule, reports } = arrange({ outcome: 'no_position', locationAllowed: true });
    await schedule.tripLoaded(trip('in_progress'));
    await minutes(2);
    expect(reports()).toBe(3);
    schedule.stop();
  });
});
