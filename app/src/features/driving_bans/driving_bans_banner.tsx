import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bannerState, formatBanTime, type CountryBans } from './driving_bans';
import { useMounted } from '../../lib/use_mounted';
import { fetchDrivingBans } from './driving_bans_service';
import { colors, fonts } from '../../ui/theme';
import { ChevronRightIcon, NoEntryIcon } from '../../ui/icons';

const MINUTE_MS = 60_000;

const TEXTS = {
  title: 'Zabrane vožnje',
  notLoaded: 'Vikend i praznične zabrane za kamione po državama',
  banNow: 'Sada na snazi: ',
  nothingAhead: 'Nema zabrana u narednih 7 dana',
  next: 'Sljedeća: ',
} as const;

export function DrivingBansBanner() {
  const navigation = useNavigation<{ navigate: (route: 'DrivingBans') => void }>();
  const mounted = useMounted();
  const [countries, setCountries] = useState<CountryBans[] | undefined>(undefined);

  useEffect(() => {
    fetchDrivingBans().then(
      (list) => {
        if (mounted.current) setCountries(list);
      },
      () => undefined, // the banner stays neutral; the bans screen shows its own error
    );
  }, [mounted]);

  // Bans begin and end on whole minutes, so the state of a minute holds for all of it:
  // the home screen's many redraws within a minute reuse it.
  const minute = Math.floor(Date.now() / MINUTE_MS);
  const now = useMemo(() => new Date(minute * MINUTE_MS), [minute]);
  const state = useMemo(() => bannerState(countries, now), [countries, now]);
  const alert = state.kind === 'banNow';
  let text: string;
  switch (state.kind) {
    case 'notLoaded':
      text = TEXTS.notLoaded;
      break;
    case 'banNow':
      text = TEXTS.banNow + state.countries.join(', ');
      break;
    case 'nothingAhead':
      text = TEXTS.nothingAhead;
      break;
    case 'next':
      text = `${TEXTS.next}${state.country} · ${formatBanTime(state.start, now)}`;
      break;
  }
  const tint = alert ? colors.danger : colors.slate;

  return (
    <Pressable
      testID="driving-bans-banner"
      accessibilityRole="button"
      onPress={() => navigation.navigate('DrivingBans')}
      style={[styles.card, alert ? styles.alert : styles.neutral]}
    >
      <NoEntryIcon color={tint} />
      <View style={styles.body}>
        <Text style={styles.title}>{TEXTS.title}</Text>
        <Text style={[styles.text, { color: tint }]}>{text}</Text>
      </View>
      <ChevronRightIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  neutral: { backgroundColor: colors.surface, borderColor: colors.border },
  alert: { backgroundColor: colors.dangerSoft, borderColor: colors.dangerBorder },
  body: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bodyBold, fontSize: 15, color: colors.ink },
  text: { fontFamily: fonts.body, fontSize: 12.5 },
});
