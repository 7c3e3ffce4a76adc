import {
  borderAgent,
  borderStatusLook,
  borderTitle,
  customsOffices,
  routeFacts,
  stopChoices,
  workingTrip,
  type BorderRequest,
  type RouteTrip,
} from '../route_model';

describe('routeFacts', () => {
  const trip = (extra: Partial<RouteTrip>): RouteTrip => ({ id: 't', ...extra });
  it.each([
    [{ distance_km: 234.5, estimated_duration_minutes: 90 }, { distanceKm: 235, drivingMinutes: 90 }],
    [{ distance_km: 234.4 }, { distanceKm: 234, drivingMinutes: null }],
    [{ estimated_duration_minutes: 307.9 }, { distanceKm: null, drivingMinutes: 307 }],
    [{ distance_km: 0, estimated_duration_minutes: 0 }, { distanceKm: 0, drivingMinutes: 0 }],
    [{}, null],
    [{ distance_km: null, estimated_duration_minutes: null }, null],
  ])('%j gives %j', (extra, expected) => {
    expect(routeFacts(trip(extra))).toEqual(expected);
  });
});

describe('customsOffices', () => {
  it.each<[string, Partial<RouteTrip>, { kind: string; subtitle: string }[]]>([
    ['only an export city', { export_customs_city: 'Sarajevo' }, [{ kind: 'export', subtitle: 'Sarajevo' }]],
    [
      'both offices, empty parts dropped',
      {
        export_customs_agency: 'Agencija',
        export_customs_address: '',
        export_customs_city: 'Sarajevo',
        import_customs_agency: 'Zoll',
        import_customs_address: 'Str. 1',
        import_customs_city: 'München',
      },
      [
        { kind: 'export', subtitle: 'Agencija, Sarajevo' },
        { kind: 'import', subtitle: 'Zoll, Str. 1, München' },
      ],
    ],
    ['nothing at all', { export_customs_agency: '', import_customs_city: null }, []],
  ])('%s', (_name, extra, expected) => {
    expect(customsOffices({ id: 't', ...extra })).toEqual(expected);
  });
});

describe('stopChoices', () => {
  it.each([
    ['pending', ['arrived', 'completed']],
    ['arrived', ['completed', 'pending']],
    ['skipped', ['completed', 'pending']],
    ['completed', ['pending']],
  ])('a %s stop offers %j', (status, expected) => {
    expect(stopChoices(status)).toEqual(expected);
  });
});

describe('border requests', () => {
  const request = (extra: Partial<BorderRequest>): BorderRequest => ({
    id: 'b',
    status: 'pending',
    estimated_arrival: null,
    border_crossing: { name: 'Gradiška', country_a: 'BA', country_b: 'HR' },
    forwarding_agent: { name: 'Špedicija' },
    ...extra,
  });

  it.each([
    ['pending', 'Na čekanju', 'indigo'],
    ['sent', 'Poslano špediteru', 'info'],
    ['confirmed', 'Potvrđeno', 'success'],
    ['rejected', 'Odbijeno', 'danger'],
    ['cancelled', 'Nepoznato', 'unknown'],
    [null, 'Nepoznato', 'unknown'],
  ])('status %s reads %s in %s', (status, label, tone) => {
    expect(borderStatusLook(status)).toEqual({ label, tone });
  });

  it.each<[string, Partial<BorderRequest>, string, string]>([
    ['a full request', {}, 'Gradiška (BA–HR)', 'Špedicija'],
    ['no crossing nor agent', { border_crossing: null, forwarding_agent: null }, '—', '—'],
    ['a crossing without a name', { border_crossing: { name: null, country_a: 'SI', country_b: 'AT' } }, '— (SI–AT)', 'Špedicija'],
  ])('%s', (_name, extra, title, agent) => {
    expect(borderTitle(request(extra))).toBe(title);
    expect(borderAgent(request(extra))).toBe(agent);
  });
});

describe('workingTrip', () => {
  it('puts a computed route in a copy and leaves the shell row alone', () => {
    const trip: RouteTrip = { id: 't', route_polyline: null };
    const working = workingTrip(trip, 'abc');
    expect(working.route_polyline).toBe('abc');
    expect(trip.route_polyline).toBeNull();
    expect(workingTrip(trip, null)).toBe(trip);
  });
});
