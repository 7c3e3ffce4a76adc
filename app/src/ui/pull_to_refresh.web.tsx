import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from './button';
import { RefreshIcon } from './icons';
import type { PullToRefreshProps } from './pull_to_refresh';
import { colors } from './theme';

export type { PullToRefreshProps } from './pull_to_refresh';

export const PULL_TO_REFRESH_TEXTS = { refresh: 'Osvježi' };

/**
 * The web's stand-in for pull to refresh: a refresh button in a slim bar above the
 * list. The scroll view hands its own style and itself as the child (as React
 * Native Web does with any refresh control); the bar and the list share that place,
 * and only the list scrolls.
 */
export function PullToRefresh({ refreshing, onRefresh, style, children }: PullToRefreshProps) {
  const { overflowX: _x, overflowY: _y, ...place } = (StyleSheet.flatten(style) ?? {}) as ViewStyle & { overflowX?: unknown; overflowY?: unknown };
  return (
    <View style={[place, { overflow: 'hidden' }]}>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 }}>
        <Button
          testID="refresh-button"
          variant="text"
          size="small"
          label={PULL_TO_REFRESH_TEXTS.refresh}
          icon={<RefreshIcon size={16} color={colors.brand} />}
          busy={refreshing}
          onPress={() => onRefresh?.()}
        />
      </View>
      {children}
    </View>
  );
}
