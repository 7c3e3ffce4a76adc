import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from './button';
import { useBriefMessageFloorTop } from './brief_message_floor';
import { colors, fonts } from './theme';
import type { BriefMessageOptions } from './brief_message';

const BACKGROUNDS = { default: colors.ink, danger: colors.danger, success: colors.success } as const;

interface BriefMessage extends BriefMessageOptions {
  id: number;
  text: string;
}

type Listener = (message: BriefMessage | null) => void;

let nextId = 1;
// The mounted hosts, the newest last. A sheet is a window of its own over the app
// (a modal), so a message drawn by the app's host would sit under an open sheet,
// unseen: the sheet's own host, the newest, takes the messages while it is open.
const listeners: Listener[] = [];

/** Hands a message to the newest host on show; `showBriefMessage` is the call for features. */
export function deliverBriefMessage(text: string, opts: BriefMessageOptions): void {
  // Still one message at a time: the one an older host shows gives way too.
  for (const older of listeners.slice(0, -1)) older(null);
  listeners[listeners.length - 1]?.({ id: nextId++, text, ...opts });
}

export interface BriefMessageHostProps {
  /**
   * `top` inside a sheet, whose own buttons fill the bottom of the screen; the app's
   * host keeps messages at the bottom, above the bars of the screen on show.
   */
  placement?: 'bottom' | 'top';
}

export function BriefMessageHost({ placement = 'bottom' }: BriefMessageHostProps) {
  const [message, setMessage] = useState<BriefMessage | null>(null);
  // The message this host was given last and still holds, kept as it arrives: a sheet
  // that closes as it speaks ("Prijavljeno", then the sheet goes) is gone before it
  // draws the message, and hands it to the host below, which shows it for its whole time.
  const held = useRef<BriefMessage | null>(null);
  const [show] = useState(() => (next: BriefMessage | null) => {
    held.current = next;
    setMessage(next);
  });
  const insets = useSafeAreaInsets();
  const floorTop = useBriefMessageFloorTop();
  // The host covers the app's whole frame; its bottom edge in window coordinates turns
  // a bar's top edge into the distance to keep from the bottom.
  const frame = useRef<View>(null);
  const [frameBottom, setFrameBottom] = useState<number | null>(null);
  const measureFrame = () => frame.current?.measureInWindow((_x, y, _width, height) => setFrameBottom(y + height));

  useEffect(() => {
    listeners.push(show);
    return () => {
      const index = listeners.lastIndexOf(show);
      if (index >= 0) listeners.splice(index, 1);
      if (held.current !== null) listeners[listeners.length - 1]?.(held.current);
    };
  }, [show]);

  useEffect(() => {
    if (message === null || message.persist) return;
    const timer = setTimeout(() => show(null), message.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [message, show]);

  const bottom = floorTop !== null && frameBottom !== null ? Math.max(0, frameBottom - floorTop) + 8 : insets.bottom + 16;
  const edge = placement === 'top' ? { top: insets.top + 16 } : { bottom };
  return (
    <View ref={frame} onLayout={measureFrame} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {message ? <MessageBox message={message} edge={edge} onClose={() => show(null)} /> : null}
    </View>
  );
}

function MessageBox({ message, edge, onClose }: { message: BriefMessage; edge: { top: number } | { bottom: number }; onClose: () => void }) {
  const { action } = message;
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, ...edge, alignItems: 'center', paddingHorizontal: 16 }}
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
