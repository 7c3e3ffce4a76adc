import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, SectionList, Text, TextInput, View } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import { SearchIcon } from '../../ui/icons';
import { ScreenState } from '../../ui/screen_state';
import { colors, controls, fonts, MIN_TOUCH_TARGET } from '../../ui/theme';
import { groupLicences, licenceEntryKey, type LicenceEntry } from './licence_model';
import { loadLicences } from './licence_service';
import { LICENCE_TEXTS } from './licence_texts';

function EntryRow({ entry, open, onToggle }: { entry: LicenceEntry; open: boolean; onToggle: () => void }) {
  return (
    <View style={{ backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.border }}>
      <Pressable
        testID="licence-entry"
        accessibilityRole="button"
        aria-expanded={open}
        onPress={onToggle}
        style={{ minHeight: MIN_TOUCH_TARGET, paddingHorizontal: 16, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 8 }}
      >
        <Text style={{ flex: 1, fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 14, color: colors.ink }}>{entry.name}</Text>
        {entry.version ? <Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.grey }}>{entry.version}</Text> : null}
      </Pressable>
      {open ? (
        <Text testID="licence-text" selectable style={{ paddingHorizontal: 16, paddingBottom: 14, fontFamily: fonts.body, fontSize: 12, lineHeight: 17, color: colors.inkSoft }}>
          {entry.text ?? LICENCE_TEXTS.noText}
        </Text>
      ) : null}
    </View>
  );
}

/** Every package and asset the app ships with its licence, searchable, grouped by licence. */
export function LicenceScreen({ load = loadLicences }: { load?: () => Promise<LicenceEntry[]> }) {
  const mounted = useMounted();
  const [entries, setEntries] = useState<LicenceEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');
  const [openKey, setOpenKey] = useState<string | null>(null);

  const read = useCallback(async () => {
    setFailed(false);
    try {
      const loaded = await load();
      if (mounted.current) setEntries(loaded);
    } catch {
      if (mounted.current) setFailed(true);
    }
  }, [load, mounted]);

  useEffect(() => {
    void read();
  }, [read]);

  const sections = useMemo(
    () => groupLicences(entries ?? [], search).map((group) => ({ title: group.license, data: group.entries })),
    [entries, search],
  );

  if (failed) return <ScreenState status="error" testID="licences" errorText={LICENCE_TEXTS.loadFailed} onRetry={() => void read()} />;
  if (entries === null) return <ScreenState status="loading" testID="licences" />;
  return (
    <SectionList
      testID="licence-list"
      style={{ flex: 1, backgroundColor: colors.background }}
      sections={sections}
      keyExtractor={licenceEntryKey}
      keyboardShouldPersistTaps="handled"
      stickySectionHeadersEnabled={false}
      initialNumToRender={30}
      ListHeaderComponent={
        <View style={{ padding: 16, gap: 12 }}>
          <Text style={{ fontFamily: fonts.body, fontSize: 13, color: colors.slate }}>{LICENCE_TEXTS.intro}</Text>
          <View style={{ justifyContent: 'center' }}>
            <TextInput
              accessibilityLabel={LICENCE_TEXTS.search}
              placeholder={LICENCE_TEXTS.search}
              placeholderTextColor={colors.greyLight}
              value={search}
              onChangeText={setSearch}
              autoCapitalize="none"
              autoCorrect={false}
              style={[controls.field, { paddingLeft: 42 }]}
            />
            <View pointerEvents="none" style={{ position: 'absolute', left: 14 }}>
              <SearchIcon size={18} color={colors.grey} />
            </View>
          </View>
        </View>
      }
      ListEmptyComponent={<ScreenState status="empty" testID="licences" emptyText={LICENCE_TEXTS.noMatch} />}
      renderSectionHeader={({ section }) => (
        <Text
          accessibilityRole="header"
          style={{ paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8, fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 15, color: colors.ink }}
        >
          {`${section.title} · ${LICENCE_TEXTS.packages(section.data.length)}`}
        </Text>
      )}
      renderItem={({ item }) => {
        const key = licenceEntryKey(item);
        return <EntryRow entry={item} open={openKey === key} onToggle={() => setOpenKey((current) => (current === key ? null : key))} />;
      }}
    />
  );
}
