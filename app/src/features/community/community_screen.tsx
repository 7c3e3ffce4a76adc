import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Text, TextInput, View } from 'react-native';
import { fetchChannels, searchMessages, UNKNOWN_NAME, type ChannelRow, type SearchResultRow } from './community_service';
import { QuickReportSheet } from '../alerts/quick_report_sheet';
import { useMounted } from '../../lib/use_mounted';
import { timeAgo } from '../../lib/time_ago';
import { AppCardTile } from '../../ui/app_card_tile';
import { BriefMessageFloor } from '../../ui/brief_message_floor';
import { Button } from '../../ui/button';
import { IconButton } from '../../ui/icon_button';
import { ChatBubbleIcon, CloseIcon, GroupsIcon, MegaphoneIcon, SearchIcon, TruckIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SCREEN_STATE_TEXTS, ScreenState } from '../../ui/screen_state';
import { colors, controls, displayStyle, fonts, tones, type ToneColors } from '../../ui/theme';

export const COMMUNITY_TEXTS = {
  title: 'Razgovori',
  searchHint: 'Pretraži poruke…',
  clearSearch: 'Obriši pretragu',
  general: 'Svi vozači i dispečeri',
  company: 'Samo tvoja firma',
  noResults: 'Nema poruka koje odgovaraju pretrazi.',
  report: 'PRIJAVI NA PUTU',
  loadFailed: 'Kanali se nisu mogli učitati — provjeri internet vezu.',
};

const SEARCH_DELAY_MS = 350;

export interface CommunityScreenProps {
  /** Opens the conversation of a channel. */
  onOpenChat: (channelId: string, channelName: string) => void;
}

type ChannelLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; channels: ChannelRow[] };

/** The chats tab: the driver's channels, a search over messages and the quick road report. */
export function CommunityScreen({ onOpenChat }: CommunityScreenProps) {
  const mounted = useMounted();
  const [channels, setChannels] = useState<ChannelLoad>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchResultRow[] | null>(null);
  const [reporting, setReporting] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const query = text.trim();

  const loadChannels = useCallback(async () => {
    setChannels({ state: 'loading' });
    try {
      const loaded = await fetchChannels();
      if (mounted.current) setChannels({ state: 'done', channels: loaded });
    } catch {
      if (mounted.current) setChannels({ state: 'failed' });
    }
  }, [mounted]);

  useEffect(() => {
    void loadChannels();
    return () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
  }, [loadChannels]);

  const changeSearch = (next: string) => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    setText(next);
    const trimmed = next.trim();
    if (trimmed === '') {
      setResults(null);
      return;
    }
    // Answers replace the results in the order they arrive; earlier ones stay until
    // then. A failed search keeps them and goes to the error reporter unhandled.
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void searchMessages(trimmed).then((rows) => {
        if (mounted.current) setResults(rows);
      });
    }, SEARCH_DELAY_MS);
  };

  const refresh = async () => {
    setRefreshing(true);
    await loadChannels();
    if (mounted.current) setRefreshing(false);
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <Text accessibilityRole="header" style={[displayStyle(30), { paddingHorizontal: 16, paddingTop: 12 }]}>
        {COMMUNITY_TEXTS.title}
      </Text>
      <View style={[controls.field, { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 16, paddingVertical: 0, paddingRight: 0 }]}>
        <SearchIcon size={20} color={colors.grey} />
        <TextInput
          accessibilityLabel={COMMUNITY_TEXTS.searchHint}
          placeholder={COMMUNITY_TEXTS.searchHint}
          placeholderTextColor={colors.grey}
          value={text}
          onChangeText={changeSearch}
          returnKeyType="search"
          style={{ flex: 1, minHeight: 44, fontFamily: fonts.body, fontSize: 15, color: colors.ink }}
        />
        {query !== '' ? (
          <IconButton label={COMMUNITY_TEXTS.clearSearch} onPress={() => changeSearch('')}>
            <CloseIcon size={18} color={colors.grey} />
          </IconButton>
        ) : null}
      </View>
      <View style={{ flex: 1 }}>
        {query !== '' ? (
          <SearchResults results={results} onOpen={onOpenChat} />
        ) : (
          <ChannelList load={channels} refreshing={refreshing} onRefresh={() => void refresh()} onRetry={() => void loadChannels()} onOpen={onOpenChat} />
        )}
      </View>
      <BriefMessageFloor style={{ padding: 16 }}>
        <Button label={COMMUNITY_TEXTS.report} onPress={() => setReporting(true)} icon={<MegaphoneIcon size={20} color={colors.white} />} />
      </BriefMessageFloor>
      <QuickReportSheet visible={reporting} onClose={() => setReporting(false)} />
    </View>
  );
}

function RoundBadge({ tone, children }: { tone: ToneColors; children: ReactNode }) {
  return (
    <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: tone.background, alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </View>
  );
}

function ChannelList(props: {
  load: ChannelLoad;
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  onOpen: (channelId: string, channelName: string) => void;
}) {
  const { load, refreshing, onRefresh, onRetry, onOpen } = props;
  const status = load.state === 'loading' && !refreshing ? 'loading' : load.state === 'failed' ? 'error' : 'ready';
  return (
    <ScreenState status={status} testID="channels" errorText={COMMUNITY_TEXTS.loadFailed} onRetry={onRetry}>
      <FlatList<ChannelRow>
        testID="channel-list"
        data={load.state === 'done' ? load.channels : []}
        keyExtractor={(channel) => channel.id}
        alwaysBounceVertical
        contentContainerStyle={{ paddingHorizontal: 16, flexGrow: 1 }}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item }) => {
          const general = item.type === 'general';
          const tone = general ? tones.brand : tones.indigo;
          return (
            <AppCardTile
              testID="channel-tile"
              icon={<RoundBadge tone={tone}>{general ? <GroupsIcon size={20} color={tone.foreground} /> : <TruckIcon size={20} color={tone.foreground} />}</RoundBadge>}
              title={item.name}
              titleLines={1}
              subtitle={general ? COMMUNITY_TEXTS.general : COMMUNITY_TEXTS.company}
              onPress={() => onOpen(item.id, item.name)}
            />
          );
        }}
      />
    </ScreenState>
  );
}

function SearchResults({ results, onOpen }: { results: SearchResultRow[] | null; onOpen: (channelId: string, channelName: string) => void }) {
  if (results === null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator testID="search-loading" color={colors.brand} accessibilityLabel={SCREEN_STATE_TEXTS.loading} />
      </View>
    );
  }
  if (results.length === 0) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.grey, textAlign: 'center' }}>{COMMUNITY_TEXTS.noResults}</Text>
      </View>
    );
  }
  return (
    <FlatList<SearchResultRow>
      testID="search-results"
      data={results}
      keyExtractor={(row) => row.id}
      contentContainerStyle={{ paddingHorizontal: 16 }}
      renderItem={({ item }) => {
        const channelName = item.community_channels?.name ?? UNKNOWN_NAME;
        return (
          <AppCardTile
            testID="search-result"
            icon={<RoundBadge tone={tones.brand}><ChatBubbleIcon size={20} color={tones.brand.foreground} /></RoundBadge>}
            title={channelName}
            titleLines={1}
            subtitle={item.content}
            subtitleLines={1}
            trailing={<Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.grey }}>{timeAgo(item.created_at)}</Text>}
            onPress={() => onOpen(item.channel_id, channelName)}
          />
        );
      }}
    />
  );
}
