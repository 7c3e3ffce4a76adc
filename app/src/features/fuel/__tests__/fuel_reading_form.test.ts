import { checkReading, EMPTY_READING, parseDecimal, parseOdometer, READING_CHECK_TEXTS as T, type ReadingInput } from '../fuel_reading_form';

const input = (fields: Partial<ReadingInput>): ReadingInput => ({ ...EMPTY_READING, odometer: '412000', tankPct: '40', ...fields });

describe('field checks', () => {
  it.each<[string, Partial<ReadingInput>, Record<string, string>]>([
    ['blank odometer and level', { odometer: '  ', tankPct: '' }, { odometer: T.required, tankPct: T.required }],
    ['a decimal comma in the level', { tankPct: '45,5' }, { tankPct: T.tankRange }],
    ['a level above 100', { tankPct: '100.1' }, { tankPct: T.tankRange }],
    ['a negative level', { tankPct: '-1' }, { tankPct: T.tankRange }],
    ['a level that is no number', { tankPct: '1e2' }, { tankPct: T.tankRange }],
    ['a negative odometer', { odometer: '-5' }, { odometer: T.odometerRange }],
    ['an odometer past the counter', { odometer: '10 000 000' }, { odometer: T.odometerRange }],
    ['no litres', { liters: '0' }, { liters: T.positive }],
    ['a negative price', { price: '-1,2' }, { price: T.positive }],
  ])('%s', (_name, fields, errors) => {
    expect(checkReading(input(fields))).toEqual({ kind: 'fields', errors });
  });

  it.each([
    ['an odometer with a letter', { odometer: '41a000' }],
    ['an odometer with a fraction sign', { odometer: '41/2' }],
  ])('%s gives the one brief message', (_name, fields) => {
    expect(checkReading(input(fields))).toEqual({ kind: 'unreadable', message: T.parseFailed });
  });
});

describe('accepted readings', () => {
  it.each<[string, Partial<ReadingInput>, Record<string, unknown>]>([
    ['odometer with points', { odometer: '123.456' }, { odometerKm: 123456 }],
    ['odometer with blanks', { odometer: ' 123 456 ' }, { odometerKm: 123456 }],
    ['odometer with commas', { odometer: '1,234,567' }, { odometerKm: 1234567 }],
    ['the counter\'s last value', { odometer: '9999999' }, { odometerKm: 9_999_999 }],
    ['level 0', { tankPct: '0' }, { tankPct: 0 }],
    ['level 100', { tankPct: '100' }, { tankPct: 100 }],
    ['level 45.5', { tankPct: ' 45.5 ' }, { tankPct: 45.5 }],
    ['litres with a comma, price with a point', { liters: '520,5', price: '1.52' }, { liters: 520.5, pricePerLiter: 1.52 }],
    ['litres and price that are no numbers are left out', { liters: 'puno', price: '€' }, { liters: null, pricePerLiter: null }],
    ['station name trimmed', { stationName: '  Shell Lučko ' }, { stationName: 'Shell Lučko' }],
    ['blank station name is none', { stationName: '   ' }, { stationName: null }],
  ])('%s', (_name, fields, expected) => {
    const check = checkReading(input(fields));
    expect(check.kind).toBe('ok');
    if (check.kind === 'ok') expect(check.reading).toMatchObject(expected);
  });
});

describe('number parsing', () => {
  it.each([
    ['1,5', 1.5],
    [' 1 234,5 ', 1234.5],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e3', null],
    ['1.2.3', null],
  ])('parseDecimal(%p) is %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ['123.456', 123456],
    ['123 456', 123456],
    ['', null],
    ['12a', null],
  ])('parseOdometer(%p) is %p', (text, expected) => {
    expect(parseOdometer(text)).toBe(expected);
  });
});
