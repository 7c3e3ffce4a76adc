import { localTime } from '../local_time';

// jest.config.js fixes the zone at Europe/Sarajevo (UTC+1 in winter, +2 in summer).
describe('localTime', () => {
  it.each([
    ['2026-03-05T08:07:00Z', '05.03. 09:07'],
    ['2026-07-01T22:30:00.123Z', '02.07. 00:30'],
    ['2026-12-31T23:59:59+00:00', '01.01. 00:59'],
    ['2026-01-09T05:04:00+01:00', '09.01. 05:04'],
    ['not a time', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %j', (text, expected) => {
    expect(localTime(text)).toBe(expected);
  });
});

