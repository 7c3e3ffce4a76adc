import { historyOutcome, historySubtitle, historyTitle, historyTotals, type HistoryTrip } from '../history_model';

const trip = (extra: Partial<HistoryTrip>): HistoryTrip => ({
  id: 'h',
  trip_number: 'DEMO-1',
  status: 'completed',
  created_at: '2026-11-30T23:30:00+00:00',
  distance_km: null,
  origin_company: 'Drvo',
  origin_address: 'Rajlovac',
  destination_company: null,
  destination_address: 'Landsberger Str.',
  ...extra,
});

describe('historyTotals', () => {
  it.each<[string, (number | null)[], { trips: number; km: number }]>([
    ['three trips, one without distance', [120.4, 80.3, null], { trips: 3, km: 201 }],
    ['a sum ending in a half rounds up', [0.25, 0.25], { trips: 2, km: 1 }],
    ['no trips', [], { trips: 0, km: 0 }],
  ])('%s', (_name, distances, expected) => {
    expect(historyTotals(distances.map((distance_km) => trip({ distance_km })))).toEqual(expected);
  });
});

describe('history tile texts', () => {
  it.each<[string, Partial<HistoryTrip>, string, string]>([
    ['company names, no distance', {}, 'Drvo → Landsberger Str.', 'DEMO-1 · 2026-11-30'],
    ['a distance rounded half away from zero', { distance_km: 612.5 }, 'Drvo → Landsberger Str.', 'DEMO-1 · 2026-11-30 · 613 km'],
    [
      'no names at all',
      { origin_company: null, origin_address: '', destination_address: null },
      '? → ?',
      'DEMO-1 · 2026-11-30',
    ],
  ])('%s', (_name, extra, title, subtitle) => {
    expect(historyTitle(trip(extra))).toBe(title);
    expect(historySubtitle(trip(extra))).toBe(subtitle);
  });

  it('shows the stored UTC date even when the local day is already the next one', () => {
    // 23:30 UTC is 00:30 on 1 December in Sarajevo.
    expect(historySubtitle(trip({ created_at: '2026-11-30T23:30:00.000Z' }))).toContain('2026-11-30');
  });

  it.each([
    ['completed', 'completed'],
    ['rejected', 'rejected'],
    ['cancelled', 'cancelled'],
    ['anything else', 'cancelled'],
  ])('%s reads as %s', (status, outcome) => {
    expect(historyOutcome(status)).toBe(outcome);
  });
});
