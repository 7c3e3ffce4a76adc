import { useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sendMessage, type MessageRow } from './community_service';
import { ChatMessage } from './chat_message';
import { ChatTray, type TrayState } from './chat_tray';
import { messageFits, MESSAGE_MAX, trimMessage } from './message_limits';
import { useDisplayNames, useLiveMessages } from './use_chat_messages';
import { currentUserId } from '../auth/auth_service';
import { isRateLimited } from '../../platform/backend_errors';
import { useMounted } from '../../lib/use_mounted';
import { showBriefMessage } from '../../ui/brief_message';
import { BriefMessageFloor } from '../../ui/brief_message_floor';
import { ScreenHeader } from '../../ui/screen_header';
import { ScreenState } from '../../ui/screen_state';
import { SendIcon } from '../../ui/icons';
import { colors, controls, MIN_TOUCH_TARGET } from '../../ui/theme';

export const CHAT_TEXTS = {
  loadFailed: 'Poruke se nisu mogle učitati.',
  inputHint: 'Poruka za kanal…',
  send: 'Pošalji poruku',
  tray: 'Smajlići i naljepnice',
  sendFailed: 'Poruka nije poslana — provjeri internet vezu.',
  tooLong: `Poruka je preduga — najviše ${MESSAGE_MAX} znakova.`,
};

const TRAY_BUTTON_EMOJI = '\u{1F60A}';

export interface ChatScreenProps {
  channelId: string;
  channelName: string;
  onBack: () => void;
}

/** One community channel as a live conversation. */
export function ChatScreen({ channelId, channelName, onBack }: ChatScreenProps) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { rows, error, reopen } = useLiveMessages(channelId);
  const names = useDisplayNames(rows);
  const [draft, setDraft] = useState('');
  const [tray, setTray] = useState<TrayState>('closed');
  const me = currentUserId();

  const send = async (sticker?: string) => {
    const text = trimMessage(sticker ?? draft);
    if (text === '') return;
    if (!messageFits(text)) {
      showBriefMessage(CHAT_TEXTS.tooLong, { durationMs: 4000 });
      return;
    }
    if (sticker === undefined) setDraft('');
    setTray('closed');
    try {
      if (!me) throw new Error('No signed-in session to send a message as.');
      await sendMessage(me, channelId, text);
    } catch (failure) {
      if (!mounted.current) return;
      // A text typed meanwhile is kept instead.
      if (sticker === undefined) setDraft((current) => (current === '' ? text : current));
      // Turned away for sending too fast: the backend says so in the driver's words.
      showBriefMessage(isRateLimited(failure) ? failure.message : CHAT_TEXTS.sendFailed, { durationMs: 4000 });
    }
  };

  const status = rows !== null ? 'ready' : error !== null ? 'error' : 'loading';
  return (
    <View style={{ flex: 1, backgroundColor: colors.background, paddingTop: insets.top }}>
      <ScreenHeader title={channelName} onBack={onBack} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={{ flex: 1 }}>
          <ScreenState status={status} testID="chat" errorText={CHAT_TEXTS.loadFailed} onRetry={reopen}>
            <FlatList<MessageRow>
              testID="chat-messages"
              inverted
              data={rows ? [...rows].reverse() : []}
              keyExtractor={(row) => row.id}
              contentContainerStyle={{ padding: 12, gap: 8 }}
              renderItem={({ item }) => (
                <ChatMessage row={item} mine={item.author_id === me} authorName={names.get(item.author_id)} />
              )}
            />
          </ScreenState>
        </View>
        <BriefMessageFloor>
          {tray !== 'closed' ? (
            <ChatTray state={tray} onChoose={setTray} onEmoji={(emoji) => setDraft((current) => current + emoji)} onSticker={(emoji) => void send(emoji)} />
          ) : null}
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 6,
              paddingHorizontal: 8,
              paddingTop: 8,
              paddingBottom: 8 + insets.bottom,
              backgroundColor: colors.surface,
              borderTopWidth: 1,
              borderTopColor: colors.border,
            }}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CHAT_TEXTS.tray}
              aria-expanded={tray !== 'closed'}
              onPress={() => setTray((current) => (current === 'closed' ? 'stickers' : 'closed'))}
              style={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 24 }}>{TRAY_BUTTON_EMOJI}</Text>
            </Pressable>
            <TextInput
              accessibilityLabel={CHAT_TEXTS.inputHint}
              placeholder={CHAT_TEXTS.inputHint}
              placeholderTextColor={colors.grey}
              value={draft}
              onChangeText={setDraft}
              onSubmitEditing={() => void send()}
              submitBehavior="submit"
              returnKeyType="send"
              style={[controls.field, { flex: 1, paddingVertical: 10, minHeight: MIN_TOUCH_TARGET }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CHAT_TEXTS.send}
              onPress={() => void send()}
              style={({ pressed }) => [
                {
                  width: MIN_TOUCH_TARGET,
                  height: MIN_TOUCH_TARGET,
                  borderRadius: MIN_TOUCH_TARGET / 2,
                  backgroundColor: colors.brand,
                  alignItems: 'center',
                  justifyContent: 'center',
                },
                pressed && { opacity: 0.8 },
              ]}
            >
              <SendIcon size={20} color={colors.white} />
            </Pressable>
          </View>
        </BriefMessageFloor>
      </KeyboardAvoidingView>
    </View>
  );
}
