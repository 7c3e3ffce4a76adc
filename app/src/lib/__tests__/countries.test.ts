import { countryName, formatHM, stopPlace, type TripEndPlaces } from '../countries';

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
    // A value that is not text (an older backend's number) is left out, not printed.
    [{ origin_postal_code: 10000 as unknown as string, origin_city: 'Zagreb', origin_country: 'HR' }, 'origin', 'Zagreb, Hrvatska'],
    [{ origin_city: 'Beograd', destination_city: 'Niš' }, 'destination', 'Niš'],
    [{}, 'origin', ''],
  ] as [TripEndPlaces, 'origin' | 'destination', string][])('%p with %p gives %p', (row, prefix, line) => {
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
