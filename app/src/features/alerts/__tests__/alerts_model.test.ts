import { alertLook, alertsSince, distanceText, rankAlerts, visibleAlerts, type AlertRow } from '../alerts_model';
import { QUICK_REPORTS, locationTextFits, locationTextRoom, reportContent } from '../quick_reports';

// Distances are the geo utilities' business: here an alert's latitude is its
// distance from the phone, so that the table reads in kilometres.
jest.mock('../../../geo/geo_utils', () => ({ distanceKm: (_lat1: number, _lng1: number, lat2: number) => lat2 }));

const HERE = { latitude: 0, longitude: 0 };
const alert = (id: string, km: number | null, created_at = '2026-12-20T10:00:00Z'): AlertRow => ({
  id, category: 'traffic', content: null, lat: km, lng: km === null ? null : 0, country: null, created_at, source: 'driver_report',
});

describe('rankAlerts', () => {
  it.each([
    ['keeps 150.0 km and drops 150.1 km', [alert('edge', 150), alert('far', 150.1)], ['edge:150']],
    ['sorts by distance, unknown distances last in fetched order', [alert('u1', null), alert('b', 80), alert('u2', null), alert('a', 3)], ['a:3', 'b:80', 'u1:null', 'u2:null']],
    ['shows the four nearest of five', [alert('e', 50), alert('d', 40), alert('c', 30), alert('b', 20), alert('a', 10)], ['a:10', 'b:20', 'c:30', 'd:40']],
    ['takes coordinates sent as text', [{ ...alert('t', null), lat: '12' as unknown as number, lng: '0' as unknown as number }], ['t:12']],
  ])('%s', (_case, rows, expected) => {
    expect(rankAlerts(rows, HERE).map((a) => `${a.row.id}:${a.distanceKm}`)).toEqual(expected);
  });

  it('without a position shows the four newest as fetched, without distances or the radius', () => {
    const rows = ['n1', 'n2', 'n3', 'n4', 'n5'].map((id) => alert(id, 900));
    expect(rankAlerts(rows, null).map((a) => `${a.row.id}:${a.distanceKm}`)).toEqual(['n1:null', 'n2:null', 'n3:null', 'n4:null']);
  });
});

describe('visibleAlerts', () => {
  it('lets an alert age out at 24 hours, between two loads', () => {
    const loadedAt = new Date('2026-12-21T09:59:00Z');
    const alerts = rankAlerts([alert('old', 1, '2026-12-20T10:00:00Z'), alert('new', 2, '2026-12-21T09:00:00Z')], HERE);
    expect(visibleAlerts(alerts, loadedAt).map((a) => a.row.id)).toEqual(['old', 'new']);
    expect(visibleAlerts(alerts, new Date('2026-12-21T10:00:00Z')).map((a) => a.row.id)).toEqual(['new']);
  });

  it('reads since 24 hours before now', () => {
    expect(alertsSince(new Date('2026-12-21T10:00:00.250Z'))).toBe('2026-12-20T10:00:00.250Z');
  });
});

describe('alert looks and distances', () => {
  it.each([
    ['accident', 'Udes', 'accident', 'danger'],
    ['road_closure', 'Zatvoren put', 'roadClosure', 'violet'],
    ['traffic', 'Zastoj', 'traffic', 'warning'],
    ['police', 'Policija', 'police', 'indigo'],
    ['parking', 'Parking prijava', 'parking', 'info'],
    ['flood', 'Prijava', 'info', 'slate'],
    ['toString', 'Prijava', 'info', 'slate'],
    [null, 'Prijava', 'info', 'slate'],
  ])('category %p shows %p with the %p icon in %p', (category, label, icon, tone) => {
    expect(alertLook(category)).toEqual({ label, icon, tone });
  });

  it.each([
    [11.5, '~12 km'],
    [11.49, '~11 km'],
    [0.2, '~0 km'],
    [149.6, '~150 km'],
  ])('%p km reads %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('quick reports', () => {
  it.each([
    ['Saobraćajna nesreća na putu', '  A1 kod Zenice ', 'Saobraćajna nesreća na putu — A1 kod Zenice'],
    ['Saobraćajna nesreća na putu', '   ', 'Saobraćajna nesreća na putu'],
    ['Parking je pun ili zatvoren', '', 'Parking je pun ili zatvoren'],
  ])('%p with location %p posts %p', (message, place, content) => {
    expect(reportContent(message, place)).toBe(content);
  });

  it('posts both parking entries as "parking", differing only by message', () => {
    const parking = QUICK_REPORTS.filter((r) => r.kind === 'parking');
    expect(parking.map((r) => r.message)).toEqual(['Parking je otvoren i slobodan', 'Parking je pun ili zatvoren']);
  });

  it('lets the location text fill the stored content exactly, counted in code points', () => {
    const room = locationTextRoom();
    const longest = QUICK_REPORTS.map((r) => r.message).sort((a, b) => b.length - a.length)[0]!;
    expect([...reportContent(longest, '\u{1F6A7}'.repeat(room))].length).toBe(1000);
    expect(locationTextFits('\u{1F6A7}'.repeat(room))).toBe(true);
    expect(locationTextFits(`${'\u{1F6A7}'.repeat(room + 1)}`)).toBe(false);
  });
});
