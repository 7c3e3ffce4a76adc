import { describe, expect, it } from 'vitest';
import { horizonWarning } from '../../src/cli/driving_bans/ban_horizon.ts';

const now = new Date('2026-12-20T12:00:00Z');
const at = (iso: string) => new Date(iso);

describe('the start warning about seeded ban windows', () => {
  it.each([
    ['nothing seeded', [], undefined],
    ['every country far ahead', [{ country: 'AT', lastEnd: at('2028-12-26T21:00:00Z') }], undefined],
    ['exactly 60 days left', [{ country: 'AT', lastEnd: at('2027-02-18T12:00:00Z') }], undefined],
    [
      'one country within 60 days',
      [{ country: 'AT', lastEnd: at('2028-12-26T21:00:00Z') }, { country: 'PL', lastEnd: at('2027-01-31T21:00:00Z') }],
      /end on 2027-01-31 \(in 42 days\) for PL;/,
    ],
    ['already ended', [{ country: 'IT', lastEnd: at('2026-12-26T21:00:00Z') }, { country: 'CZ', lastEnd: at('2026-11-17T21:00:00Z') }], /ended on 2026-11-17 for IT, CZ;/],
  ] as const)('%s', (_name, horizons, expected) => {
    const line = horizonWarning(horizons, now);
    if (expected === undefined) expect(line).toBeUndefined();
    else {
      expect(line).toMatch(expected);
      expect(line).not.toContain('\n');
    }
  });
});
