import { RefreshControl, type RefreshControlProps } from 'react-native';
import { colors } from './theme';

export type PullToRefreshProps = Pick<RefreshControlProps, 'refreshing' | 'onRefresh' | 'style' | 'children'>;

/**
 * A list's or scroll view's `refreshControl`: pull to refresh on phones, in the
 * brand colour. The web has no pull gesture; its twin (pull_to_refresh.web.tsx)
 * shows a refresh button above the list instead.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl colors={[colors.brand]} tintColor={colors.brand} {...props} />;
}
