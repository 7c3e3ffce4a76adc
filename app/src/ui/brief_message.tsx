import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from './button';
import { useBriefMessageFloorTop } from './brief_message_floor';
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
  const floorTop = useBriefMessageFloorTop();
  // The host covers the app's whole frame; its bottom edge in window coordinates turns
  // a bar's top edge into the distance to keep from the bottom.
  const frame = useRef<View>(null);
  const [frameBottom, setFrameBottom] = useState<number | null>(null);
  const measureFrame = () => frame.current?.measureInWindow((_x, y, _width, height) => setFrameBottom(y + height));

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

  const bottom = floorTop !== null && frameBottom !== null ? Math.max(0, frameBottom - floorTop) + 8 : insets.bottom + 16;
  return (
    <View ref={frame} onLayout={measureFrame} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {message ? <MessageBox message={message} bottom={bottom} onClose={() => setMessage(null)} /> : null}
    </View>
  );
}

function MessageBox({ message, bottom, onClose }: { message: BriefMessage; bottom: number; onClose: () => void }) {
  const { action } = message;
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom, alignItems: 'center', paddingHorizontal: 16 }}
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
          onPress={message.persist ? onClose : undefined}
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
              onClose();
              action.onPress();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}
