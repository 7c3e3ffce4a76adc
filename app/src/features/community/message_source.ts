import type { BackendClient } from '../../platform/database';
import { unwrap } from '../../platform/backend_errors';
import type { ChannelStatus, MessageRow, MessageSource } from './message_stream';

let streamCount = 0;

/** One channel's messages as the live list reads them: the newest rows and the realtime feed. */
export function messageSource(client: BackendClient, channelId: string): MessageSource {
  return {
    fetchNewest: async (limit) =>
      unwrap(
        await client
          .from('community_messages')
          .select('id, channel_id, author_id, content, created_at')
          .eq('channel_id', channelId)
          .order('created_at', { ascending: false })
          .limit(limit)
          .retry(false),
      ) ?? [],
    listen: (onRow, onStatus) => {
      // A topic of its own per stream: the client hands out the existing channel of
      // a known topic, and two screens on one channel must not share one.
      streamCount += 1;
      const channel = client
        .channel(`community-messages-${channelId}-${streamCount}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'community_messages', filter: `channel_id=eq.${channelId}` },
          (change) => {
            if (change.eventType === 'INSERT' || change.eventType === 'UPDATE') onRow(change.new as MessageRow);
          },
        )
        .subscribe((status, error) => onStatus(status as ChannelStatus, error));
      return () => void client.removeChannel(channel);
    },
  };
}
