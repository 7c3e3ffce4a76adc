import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  fmtDate,
  formatBanSpan,
  formatBanTime,
  monthsLabel,
  rankCountries,
  weekdaysLabel,
  type BanBadge,
  type BanRule,
  type CountryBans,
  type CountryStatus,
} from './driving_bans';
import { useMounted } from '../../lib/use_mounted';
import { openExternalUrl } from '../../platform/url_opener';
import { fetchDrivingBans } from './driving_bans_service';
import { Badge } from '../../ui/badge';
import { InfoIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState } from '../../ui/screen_state';
import { colors, fonts, MIN_TOUCH_TARGET, tones, type ToneColors } from '../../ui/theme';

const TEXTS = {
  loadFailed: 'Zabrane se nisu mogle učitati. Provjeri internet vezu.',
  info: 'Informativno. Prag mase vozila, pravila i izuzeci razlikuju se po državi i mijenjaju se — prije polaska provjeri službeni izvor države. Oznaka "procjena" znači da termin još nije službeno objavljen.',
  until: ' · do ',
  provisionalSuffix: ' (procjena)',
  provisionalMark: '  procjena',
  noBanAhead: 'Nema vikend/praznične zabrane u narednih 7 dana',
  next: 'Sljedeća: ',
  nightLine: (range: string, days: string, exemption: string | undefined) =>
    `+ noćna zabrana ${range} ${days}${exemption ? ` (${exemption})` : ''}`,
  vehicles: 'Vozila: ',
  above: (t: number) => `iznad ${t.toFixed(1).replace('.', ',')} t`,
  rules: 'Redovne zabrane',
  countryClock: 'Po vremenu države, koje se sada razlikuje od vremena telefona.',
  holidays: 'Praznici',
  roads: 'Gdje vrijedi',
  exemptions: 'Izuzeci',
  source: (d: Date) => `Provjereno ${fmtDate(d)} · Otvori izvor`,
} as const;

const BADGES: Record<BanBadge, { text: string; tone: ToneColors }> = {
  noGeneralBan: { text: 'Nema opće zabrane', tone: tones.neutral },
  banNow: { text: 'ZABRANA SADA', tone: tones.danger },
  nightBan: { text: 'Noćna zabrana', tone: tones.warning },
  free: { text: 'Slobodno', tone: tones.success },
  soon: { text: 'Uskoro', tone: tones.warning },
};
const CLOCK_MS = 60_000;
const MAX_HOLIDAYS = 6;

export function DrivingBansScreen() {
  const mounted = useMounted();
  const [countries, setCountries] = useState<CountryBans[] | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [now, setNow] = useState(() => new Date());
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    setError(undefined);
    try {
      const list = await fetchDrivingBans();
      if (mounted.current) setCountries(list);
    } catch (e) {
      if (mounted.current) setError(e);
    }
  }, [mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  useEffect(() => {
    void load();
    const clock = setInterval(() => setNow(new Date()), CLOCK_MS);
    return () => clearInterval(clock);
  }, [load]);

  // Worked out once per clock tick or load; a redraw in between (a card opening, a pull)
  // reuses it.
  const ranked = useMemo(() => (countries ? rankCountries(countries, now) : []), [countries, now]);

  if (!countries) {
    return <ScreenState status={error ? 'error' : 'loading'} testID="driving-bans" errorText={TEXTS.loadFailed} onRetry={() => void load()} />;
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={ranked}
      keyExtractor={(r) => r.country.country}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <View style={styles.infoBox}>
          <InfoIcon />
          <Text style={styles.infoText}>{TEXTS.info}</Text>
        </View>
      }
      renderItem={({ item }) => <CountryCard c={item.country} status={item.status} now={now} />}
    />
  );
}

function CountryCard({ c, status, now }: { c: CountryBans; status: CountryStatus; now: Date }) {
  const [expanded, setExpanded] = useState(false);
  const badge = BADGES[status.badge];
  const suffix = (provisional: boolean) => (provisional ? TEXTS.provisionalSuffix : '');
  let summary: string;
  if (status.badge === 'noGeneralBan') summary = c.roadsNote ?? '';
  else if (status.active) summary = status.active.label + TEXTS.until + formatBanTime(status.active.end, now) + suffix(status.active.provisional);
  else if (!status.next) summary = TEXTS.noBanAhead;
  else summary = TEXTS.next + status.next.label + ' · ' + formatBanTime(status.next.start, now) + suffix(status.next.provisional);

  // The details hold the source link; they sit beside the toggle, never inside it.
  return (
    <View testID={`ban-country-${c.country}`} style={[styles.card, { borderColor: status.active ? colors.dangerBorder : colors.border }]}>
      <Pressable
        testID={`ban-country-${c.country}-toggle`}
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.cardTop}
      >
        <View style={styles.codeBadge}>
          <Text style={styles.codeText}>{c.country}</Text>
        </View>
        <View style={styles.cardBody}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{c.name}</Text>
            <Badge label={badge.text} tone={badge.tone} size="small" />
          </View>
          <Text style={[styles.summary, { color: status.active ? colors.danger : colors.slate }]}>{summary}</Text>
          {status.night ? (
            <Text style={styles.nightLine}>
              {TEXTS.nightLine(status.night.timeRange, weekdaysLabel(status.night.weekdays), c.nightExemptionNote)}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {expanded ? <Details c={c} now={now} /> : null}
    </View>
  );
}

function ruleText(r: BanRule): string {
  let text = `${r.label}: ${weekdaysLabel(r.weekdays)} ${r.timeRange}`;
  if (r.months) text += ` (${monthsLabel(r.months)})`;
  if (r.dateFrom && r.dateTo) text += ` (${fmtDate(r.dateFrom)}–${fmtDate(r.dateTo)})`;
  return text;
}

function Details({ c, now }: { c: CountryBans; now: Date }) {
  const holidays = c.windows.filter((w) => w.end.getTime() > now.getTime()).slice(0, MAX_HOLIDAYS);
  const rules = c.rulesLeftAt(now);
  return (
    <View style={styles.details}>
      {c.minWeightT !== undefined ? (
        <Text style={styles.line}>
          {TEXTS.vehicles}
          <Text style={styles.bold}>{TEXTS.above(c.minWeightT)}</Text>
        </Text>
      ) : null}
      {rules.length > 0 ? (
        <>
          <SectionTitle text={TEXTS.rules} />
          {c.sameClockAsPhone(now) ? null : <Text style={styles.note}>{TEXTS.countryClock}</Text>}
          {rules.map((r, i) => (
            <View key={i}>
              <Line text={ruleText(r)} provisional={r.isProvisional} />
              {r.note ? <Text style={styles.note}>{r.note}</Text> : null}
            </View>
          ))}
        </>
      ) : null}
      {holidays.length > 0 ? (
        <>
          <SectionTitle text={TEXTS.holidays} />
          {holidays.map((w, i) => (
            <Line key={i} text={`${formatBanSpan(w.start, w.end, now)} · ${w.label}`} provisional={w.provisional} />
          ))}
        </>
      ) : null}
      {c.hasGeneralBan && c.roadsNote ? (
        <>
          <SectionTitle text={TEXTS.roads} />
          <Line text={c.roadsNote} />
        </>
      ) : null}
      {c.exemptionsNote ? (
        <>
          <SectionTitle text={TEXTS.exemptions} />
          <Line text={c.exemptionsNote} />
        </>
      ) : null}
      <Text
        accessibilityRole="link"
        style={styles.sourceLink}
        onPress={() => {
          openExternalUrl(c.sourceUrl).catch(() => undefined);
        }}
      >
        {TEXTS.source(c.verifiedOn)}
      </Text>
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.sectionTitle}>{text.toUpperCase()}</Text>;
}

function Line({ text, provisional = false }: { text: string; provisional?: boolean }) {
  return (
    <Text style={styles.line}>
      {text}
      {provisional ? <Text style={styles.provisional}>{TEXTS.provisionalMark}</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, gap: 10 },
  infoBox: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: colors.infoSoft, marginBottom: 4 },
  infoText: { flex: 1, fontFamily: fonts.body, fontSize: 13, color: colors.inkSoft },
  card: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, padding: 14 },
  cardTop: { flexDirection: 'row', gap: 12, minHeight: MIN_TOUCH_TARGET },
  codeBadge: { width: 40, height: 40, borderRadius: 8, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  codeText: { fontFamily: fonts.bodyBold, fontSize: 14, color: colors.ink },
  cardBody: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, fontFamily: fonts.bodyBold, fontSize: 16, color: colors.ink },
  summary: { fontFamily: fonts.body, fontSize: 13.5 },
  nightLine: { fontFamily: fonts.body, fontSize: 12, color: colors.slate },
  details: { marginTop: 12, gap: 4 },
  sectionTitle: { fontFamily: fonts.bodyBold, fontSize: 11.5, color: colors.grey, marginTop: 8, letterSpacing: 0.5 },
  line: { fontFamily: fonts.body, fontSize: 13.5, color: colors.ink },
  bold: { fontFamily: fonts.bodyBold },
  note: { fontFamily: fonts.body, fontSize: 12, color: colors.grey },
  provisional: { fontFamily: fonts.bodyBold, fontSize: 11.5, color: colors.warning },
  sourceLink: { fontFamily: fonts.bodySemiBold, fontSize: 13.5, color: colors.brand, paddingVertical: 12, minHeight: MIN_TOUCH_TARGET },
});
