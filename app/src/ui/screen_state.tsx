import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from './button';
import { WifiOffIcon } from './icons';
import { colors, fonts } from './theme';

export const SCREEN_STATE_TEXTS = { retry: 'Pokušaj ponovo', loading: 'Učitavanje' };

/**
 * What a screen shows: its first load, a failed load with a retry, nothing to show,
 * or its content. `ready` keeps the children; the other three replace them.
 */
export type ScreenStatus = 'loading' | 'error' | 'empty' | 'ready';

export interface ScreenStateProps {
  status: ScreenStatus;
  /** Prefix of the test ids of the three views: `<testID>-loading`, `-error`, `-empty`. */
  testID?: string;
  errorText?: string;
  onRetry?: () => void;
  emptyText?: string;
  children?: ReactNode;
}

function Centred({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <View testID={testID} style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.background }}>
      {children}
    </View>
  );
}

export function ScreenState({ status, testID, errorText, onRetry, emptyText, children }: ScreenStateProps) {
  const id = (suffix: string) => (testID ? `${testID}-${suffix}` : undefined);
  switch (status) {
    case 'loading':
      return (
        <Centred>
          <ActivityIndicator testID={id('loading')} accessibilityLabel={SCREEN_STATE_TEXTS.loading} color={colors.brand} />
        </Centred>
      );
    case 'error':
      return (
        <Centred testID={id('error')}>
          <WifiOffIcon size={40} color={colors.greyLight} />
          {errorText ? <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.inkSoft, textAlign: 'center' }}>{errorText}</Text> : null}
          {onRetry ? <Button variant="outlined" label={SCREEN_STATE_TEXTS.retry} onPress={onRetry} /> : null}
        </Centred>
      );
    case 'empty':
      return (
        <Text testID={id('empty')} style={{ marginTop: 120, textAlign: 'center', color: colors.grey, fontFamily: fonts.body, fontSize: 15, paddingHorizontal: 24 }}>
          {emptyText}
        </Text>
      );
    case 'ready':
      return <>{children}</>;
  }
}

/** The whole screen taken by one large progress indicator (start-up, the gate's sign-out). */
export function ProgressScreen() {
  return (
    <View testID="progress-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={SCREEN_STATE_TEXTS.loading} />
    </View>
  );
}
