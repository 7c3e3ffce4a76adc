import { backend } from '../../platform/backend';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import { messageSource } from './message_source';
import { openMessageStream, type MessageListener, type MessageRow } from './message_stream';

export interface ChannelRow {
  id: string;
  name: string;
  type: string;
}

export interface SearchResultRow {
  id: string;
  channel_id: string;
  content: string | null;
  created_at: string;
  community_channels: { name: string } | null;
}

export type { MessageRow };

/** Shown for members whose name the backend does not give. */
export const UNKNOWN_NAME = '—';
export const SEARCH_LIMIT = 30;

export async function fetchChannels(): Promise<ChannelRow[]> {
  return withAuthRetry(async () =>
    unwrap(await backend().from('community_channels').select('*').order('type', { ascending: true, nullsFirst: false }).retry(false)),
  ) as Promise<ChannelRow[]>;
}

/** Messages containing the query anywhere, in any letter case, newest first. */
export async function searchMessages(query: string): Promise<SearchResultRow[]> {
  const pattern = `%${query}%`;
  return withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('community_messages')
        .select('id, channel_id, content, created_at, community_channels(name)')
        .ilike('content', pattern)
        .order('created_at', { ascending: false })
        .limit(SEARCH_LIMIT)
        .retry(false),
    ),
  ) as unknown as Promise<SearchResultRow[]>;
}

export async function fetchDisplayNames(userIds: ReadonlySet<string>): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (userIds.size === 0) return names;
  const rows = unwrap(await backend().rpc('community_member_names', { user_ids: [...userIds] })) as
    | { id: string; full_name: string | null }[]
    | null;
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
