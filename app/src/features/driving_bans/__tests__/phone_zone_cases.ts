// The same moments read on a phone in UK, Central and Eastern European time: each
// `driving_bans_phone_*.test.ts` file puts the phone in one zone (`@phoneZone`) and runs
// these cases. Rules are read on their country's clock; every time shown is the phone's.
import { BanRule, CountryBans, formatBanSpan, formatBanTime } from '../driving_bans';

export type PhoneZone = 'Europe/London' | 'Europe/Sarajevo' | 'Europe/Bucharest';

const germany = new CountryBans({
  country: 'DE',
  name: 'Njemačka',
  timeZone: 'Europe/Berlin',
  hasGeneralBan: true,
  sourceUrl: 'https://example.org',
  verifiedOn: new Date('2026-12-20T00:00:00Z'),
  rules: [new BanRule({ kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: 0, end: 22 * 60 })],
  windows: [],
});

function germanySummary(iso: string): string {
  const now = new Date(iso);
  const active = germany.activeAt(now, { includeNight: false });
  if (active) return `${active.label} · do ${formatBanTime(active.end, now)}`;
  const next = germany.nextAfter(now);
  return next ? `Sljedeća: ${formatBanTime(next.start, now)}` : 'nema';
}

const cases: { name: string; text: () => string; expected: Record<PhoneZone, string> }[] = [
  {
    // Berlin's Sunday 00:30: still Saturday evening on a phone in London.
    name: "Germany's Sunday ban half an hour in",
    text: () => germanySummary('2026-12-26T23:30:00Z'),
    expected: {
      'Europe/London': 'Nedjeljna zabrana · do sutra 21:00',
      'Europe/Sarajevo': 'Nedjeljna zabrana · do danas 22:00',
      'Europe/Bucharest': 'Nedjeljna zabrana · do danas 23:00',
    },
  },
  {
    // Berlin's Sunday 22:30: over everywhere, though London still reads 21:30.
    name: "Germany's Sunday ban half an hour after its end",
    text: () => germanySummary('2026-12-27T21:30:00Z'),
    expected: {
      'Europe/London': 'Sljedeća: sub 2.1. 23:00',
      'Europe/Sarajevo': 'Sljedeća: ned 3.1. 00:00',
      'Europe/Bucharest': 'Sljedeća: ned 3.1. 01:00',
    },
  },
  {
    name: "Austria's Christmas ban, 00:00–22:00 in Vienna",
    text: () => formatBanSpan(new Date('2026-12-24T23:00:00Z'), new Date('2026-12-25T21:00:00Z'), new Date('2026-12-20T10:00:00Z')),
    expected: {
      'Europe/London': 'čet 24.12. 23:00 – pet 25.12. 21:00',
      'Europe/Sarajevo': 'pet 25.12. 00:00 – 22:00',
      'Europe/Bucharest': 'pet 25.12. 01:00 – 23:00',
    },
  },
  {
    name: "Switzerland's whole-day Christmas ban",
    text: () => formatBanSpan(new Date('2026-12-24T23:00:00Z'), new Date('2026-12-25T23:00:00Z'), new Date('2026-12-20T10:00:00Z')),
    expected: {
      'Europe/London': 'čet 24.12. 23:00 – pet 25.12. 23:00',
      'Europe/Sarajevo': 'pet 25.12. 00:00 – 24:00',
      'Europe/Bucharest': 'pet 25.12. 01:00 – sub 26.12. 01:00',
    },
  },
  {
    name: "whether the country's clock is the phone's",
    text: () => String(germany.sameClockAsPhone(new Date('2026-12-26T12:00:00Z'))),
    expected: { 'Europe/London': 'false', 'Europe/Sarajevo': 'true', 'Europe/Bucharest': 'false' },
  },
];

export function describePhoneZone(zone: PhoneZone): void {
  describe(`a phone in ${zone}`, () => {
    it('really runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it.each(cases)('$name', ({ text, expected }) => {
      expect(text()).toBe(expected[zone]);
    });
  });
}
