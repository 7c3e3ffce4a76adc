import { Text, View } from 'react-native';
import { isEmojiOnly } from './chat_emoji';
import type { MessageRow } from './community_service';
import { colors, fonts, radii } from '../../ui/theme';

/** Shown in place of an author's name until the name has arrived. */
export const NAME_PENDING = '…';

const EMOJI_SIZE = 52;

export interface ChatMessageProps {
  row: MessageRow;
  mine: boolean;
  /** The author's display name, undefined while unknown. */
  authorName: string | undefined;
}

/**
 * One message: a bubble, or for a few emoji alone large type without a bubble; the
 * driver's own on the right, without a name.
 */
export function ChatMessage({ row, mine, authorName }: ChatMessageProps) {
  const content = row.content;
  const name = authorName ?? NAME_PENDING;
  const side = mine ? 'flex-end' : 'flex-start';
  const nameLine = mine ? null : (
    <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 12, color: colors.brand, marginBottom: 2 }}>{name}</Text>
  );

  if (isEmojiOnly(content)) {
    return (
      <View testID="chat-message" style={{ alignSelf: side, alignItems: side }}>
        {nameLine}
        <Text testID="chat-message-text" style={{ fontSize: EMOJI_SIZE, lineHeight: EMOJI_SIZE * 1.15, textAlign: mine ? 'right' : 'left' }}>
          {content}
        </Text>
      </View>
    );
  }

  return (
    <View
      testID="chat-message"
      style={[
        {
          alignSelf: side,
          // Of the conversation's width: on a wide window the app stands in a narrower column.
          maxWidth: '75%',
          borderRadius: radii.card,
          paddingHorizontal: 12,
          paddingVertical: 8,
        },
        mine ? { backgroundColor: colors.brand } : { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
      ]}
    >
      {nameLine}
      <Text testID="chat-message-text" style={{ fontFamily: fonts.body, fontSize: 13.5, color: mine ? colors.white : colors.ink }}>
        {content}
      </Text>
    </View>
  );
}
