import { countryName, formatHM, stopPlace } from '../countries';
import { timeAgo } from '../time_ago';
import { operationalStatusLook, stopStatusLook, stopTypeLabel } from '../../features/trips/trip_vocabulary';

describe('countryName', () => {
  it.each([
    ['BA', 'Bosna i Hercegovina'],
    ['XK', 'Kosovo'],
    ['GB', 'Velika Britanija'],
    ['ba', 'ba'],
    ['US', 'US'],
    [null, ''],
    [undefined, ''],
  ])('%p reads %p', (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});

describe('stopPlace', () => {
  it.each([
    [{ origin_postal_code: '71000', origin_city: 'Sarajevo', origin_country: 'BA' }, 'origin', '71000 Sarajevo, Bosna i Hercegovina'],
    [{ destination_postal_code: '', destination_city: 'Split' }, 'destination', 'Split'],
    [{ origin_country: 'US' }, 'origin', 'US'],
    [{ origin_postal_code: 10000, origin_city: 'Zagreb', origin_country: 'HR' }, 'origin', 'Zagreb, Hrvatska'],
    [{ origin_city: 'Beograd', destination_city: 'Niš' }, 'destination', 'Niš'],
    [{}, 'origin', ''],
  ] as const)('%p with %p gives %p', (row, prefix, line) => {
    expect(stopPlace(row, prefix)).toBe(line);
  });
});

describe('formatHM', () => {
  it.each([
    [0, '0 h 00 min'],
    [59, '0 h 59 min'],
    [60, '1 h 00 min'],
    [125, '2 h 05 min'],
    [1500, '25 h 00 min'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(formatHM(minutes)).toBe(text);
  });
});

describe('timeAgo', () => {
  const now = new Date('2026-03-01T12:00:00.000Z');
  it.each([
    [-30, 'sad'],
    [59, 'sad'],
    [60, 'prije 1 min'],
    [3599, 'prije 59 min'],
    [3600, 'prije 1 h'],
    [86399, 'prije 23 h'],
    [86400, 'prije 1 d'],
  ])('%p seconds ago read %p', (seconds, text) => {
    expect(timeAgo(new Date(now.getTime() - seconds * 1000).toISOString(), now)).toBe(text);
  });
});

describe('trip vocabulary', () => {
  it.each([
    ['offline', 'Offline', '#5B6B81'],
    ['incident', 'Incident', '#B91C1C'],
    ['not_started', 'Nije počelo', '#6D28D9'],
    ['boarding', '?', '#5B6B81'],
    [null, '?', '#5B6B81'],
  ])('operational status %p shows %p in %p', (status, label, foreground) => {
    expect(operationalStatusLook(status)).toMatchObject({ label, foreground });
  });

  it.each([
    [null, null],
    ['pending', null],
    ['arrived', 'Stigao'],
    ['skipped', 'Preskočeno'],
  ])('stop status %p is labelled %p', (status, label) => {
    expect(stopStatusLook(status).label).toBe(label);
  });

  it.each([
    ['pickup', 'Utovar'],
    ['customs', 'Carina'],
    ['ferry', 'ferry'],
  ])('stop type %p reads %p', (type, label) => {
    expect(stopTypeLabel(type)).toBe(label);
  });
});
