import { Pressable, ScrollView, Text, View } from 'react-native';
import { EMOJI_TRAY, STICKERS } from './chat_emoji';
import { StickerArt } from './sticker_art';
import { colors, fonts, MIN_TOUCH_TARGET, radii } from '../../ui/theme';

export const TRAY_TEXTS = {
  stickers: 'Naljepnice',
  emoji: 'Smajlići',
  sendSticker: (label: string) => `Pošalji naljepnicu: ${label}`,
  addEmoji: (emoji: string) => `Dodaj ${emoji}`,
};

export type TrayState = 'closed' | 'stickers' | 'emoji';

const TRAY_HEIGHT = 230;

export interface ChatTrayProps {
  state: Exclude<TrayState, 'closed'>;
  onChoose: (state: Exclude<TrayState, 'closed'>) => void;
  /** Appends the emoji to the message being typed. */
  onEmoji: (emoji: string) => void;
  /** Sends the sticker's emoji at once. */
  onSticker: (emoji: string) => void;
}

/** The panel above the input row: stickers to send with one tap, or emoji to type. */
export function ChatTray({ state, onChoose, onEmoji, onSticker }: ChatTrayProps) {
  return (
    <View testID="chat-tray" style={{ height: TRAY_HEIGHT, backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.border }}>
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 }}>
        <Chip label={TRAY_TEXTS.stickers} selected={state === 'stickers'} onPress={() => onChoose('stickers')} />
        <Chip label={TRAY_TEXTS.emoji} selected={state === 'emoji'} onPress={() => onChoose('emoji')} />
      </View>
      <ScrollView contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap', padding: 8 }}>
        {state === 'emoji'
          ? EMOJI_TRAY.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={TRAY_TEXTS.addEmoji(emoji)}
                onPress={() => onEmoji(emoji)}
                style={{ width: '12.5%', minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' }}
              >
                <Text style={{ fontSize: 26 }}>{emoji}</Text>
              </Pressable>
            ))
          : STICKERS.map((sticker) => (
              <Pressable
                key={sticker.label}
                accessibilityRole="button"
                accessibilityLabel={TRAY_TEXTS.sendSticker(sticker.label)}
                onPress={() => onSticker(sticker.emoji)}
                style={{ width: '25%', aspectRatio: 0.95, alignItems: 'center', justifyContent: 'center', gap: 4 }}
              >
                <StickerArt label={sticker.label} size={34} />
                <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 11.5, color: colors.grey }}>{sticker.label}</Text>
              </Pressable>
            ))}
      </ScrollView>
    </View>
  );
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={{
        minHeight: MIN_TOUCH_TARGET,
        justifyContent: 'center',
        paddingHorizontal: 14,
        borderRadius: radii.pill,
        borderWidth: 1.5,
        borderColor: selected ? colors.brand : colors.fieldBorder,
        backgroundColor: selected ? colors.brandSoft : colors.surface,
      }}
    >
      <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 13.5, color: selected ? colors.brandDark : colors.inkSoft }}>{label}</Text>
    </Pressable>
  );
}
