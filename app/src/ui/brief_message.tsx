import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from './button';
import { useBriefMessageLift } from './brief_message_floor';
import { colors, fonts } from './theme';

export interface BriefMessageOptions {
  bold?: boolean;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Stays past its duration until the driver takes the action or taps the message away. */
  persist?: boolean;
  /** The background: dark by default, green for something done. */
  tone?: 'default' | 'danger' | 'success';
}

const BACKGROUNDS = { default: colors.ink, danger: colors.danger, success: colors.success } as const;

interface BriefMessage extends BriefMessageOptions {
  id: number;
  text: string;
}

type Listener = (message: BriefMessage) => void;

let nextId = 1;
let listener: Listener | null = null;

// One message at a time at the bottom of the screen, above the bars of the screen on
// show; a new one replaces the one on show. Without a mounted host (tests of single
// widgets) the message is dropped.
export function showBriefMessage(text: string, opts: BriefMessageOptions = {}): void {
  listener?.({ id: nextId++, text, ...opts });
}

export function BriefMessageHost() {
  const [message, setMessage] = useState<BriefMessage | null>(null);
  const insets = useSafeAreaInsets();
  const lift = useBriefMessageLift();

  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);

  useEffect(() => {
    if (message === null || message.persist) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [message]);

  if (message === null) return null;
  const { action } = message;
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: lift > 0 ? lift + 8 : insets.bottom + 16, alignItems: 'center', paddingHorizontal: 16 }}
    >
      <View
        testID="brief-message"
        accessibilityLiveRegion="polite"
        style={{
          maxWidth: 560,
          width: '100%',
          backgroundColor: BACKGROUNDS[message.tone ?? 'default'],
          borderRadius: 10,
          paddingHorizontal: 16,
          paddingVertical: 14,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <Text
          onPress={message.persist ? () => setMessage(null) : undefined}
          style={{
            flex: 1,
            color: colors.white,
            fontSize: 14,
            fontFamily: message.bold ? fonts.bodyBold : fonts.body,
            fontWeight: message.bold ? '700' : '400',
          }}
        >
          {message.text}
        </Text>
        {action ? (
          <Button
            variant="text"
            color="brandOnDark"
            label={action.label}
            style={{ marginVertical: -10 }}
            onPress={() => {
              setMessage(null);
              action.onPress();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}
