import { backend } from '../../platform/backend';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import type { Tables } from '../../platform/database';
import { messageSource } from './message_source';
import { openMessageStream, type MessageListener, type MessageRow } from './message_stream';

export type ChannelRow = Tables<'community_channels'>;

/** A found message with the name of its channel, when the channel could be embedded. */
export type SearchResultRow = Pick<Tables<'community_messages'>, 'id' | 'channel_id' | 'content' | 'created_at'> & {
  community_channels: Pick<ChannelRow, 'name'> | null;
};

export type { MessageRow };

/** Shown for members whose name the backend does not give. */
export const UNKNOWN_NAME = '—';
export const SEARCH_LIMIT = 30;

export async function fetchChannels(): Promise<ChannelRow[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(await backend().from('community_channels').select('*').order('type', { ascending: true, nullsFirst: false }).retry(false)),
  );
  return rows ?? [];
}

/** Messages containing the query anywhere, in any letter case, newest first. */
export async function searchMessages(query: string): Promise<SearchResultRow[]> {
  const pattern = `%${query}%`;
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('community_messages')
        .select('id, channel_id, content, created_at, community_channels(name)')
        .ilike('content', pattern)
        .order('created_at', { ascending: false })
        .limit(SEARCH_LIMIT)
        .retry(false),
    ),
  );
  return rows ?? [];
}

export async function fetchDisplayNames(userIds: ReadonlySet<string>): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (userIds.size === 0) return names;
  const rows = unwrap(await backend().rpc('community_member_names', { user_ids: [...userIds] }));
  for (const row of rows ?? []) names.set(row.id, row.full_name ?? UNKNOWN_NAME);
  return names;
}

export async function sendMessage(authorId: string, channelId: string, content: string): Promise<void> {
  unwrap(await backend().from('community_messages').insert({ channel_id: channelId, author_id: authorId, content }));
}

/**
 * The channel's newest messages, oldest first, kept current from the realtime feed
 * of the channel. The returned function closes the stream.
 */
export function streamMessages(channelId: string, listener: MessageListener): () => void {
  return openMessageStream(messageSource(backend(), channelId), listener);
}
