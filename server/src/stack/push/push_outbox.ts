import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startChangeFeed, type RowChange } from '../realtime/change_feed.ts';
import type { JsonValue } from '../realtime/pg_values.ts';

/**
 * The hosted platform sends a push message for every new notification of a user
 * whose phone registered a messaging token. Locally there is no messaging service:
 * each message that would go out is written to a folder instead, one JSON file per
 * device, in the shape of a Firebase Cloud Messaging v1 send request, so that a
 * developer can see what a phone would receive.
 */
export interface PushOutbox {
  close(): Promise<void>;
}

export interface PushOutboxOptions {
  connectionString: string;
  /** Reads the tokens as the platform (bypassing row rules); the stack's owner pool. */
  db: { query<R extends object>(sql: string, values: unknown[]): Promise<{ rows: R[] }> };
  dir: string;
  log(line: string): void;
}

export interface PushMessage {
  message: {
    token: string;
    notification: { title: string; body: string };
    /** FCM data values are strings only. */
    data: Record<string, string>;
    android: { priority: 'high' };
  };
}

interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string | null;
  body: string | null;
  data: JsonValue;
}

const PUBLICATION = 'supabase_realtime';
const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');

function isNewNotification(change: RowChange): boolean {
  return change.schema === 'public' && change.table === 'notifications' && change.type === 'INSERT' && change.record !== null;
}

export function pushMessage(token: string, row: NotificationRow): PushMessage {
  const data: Record<string, string> = { notification_id: row.id, type: row.type };
  if (row.data && typeof row.data === 'object' && !Array.isArray(row.data)) {
    for (const [key, value] of Object.entries(row.data)) {
      if (value !== null) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return {
    message: {
      token,
      notification: { title: row.title ?? '', body: row.body ?? '' },
      data,
      android: { priority: 'high' },
    },
  };
}

export async function startPushOutbox(opts: PushOutboxOptions): Promise<PushOutbox> {
  // One chain, so close() can wait for the files of changes that already arrived.
  let writing: Promise<void> = Promise.resolve();

  const deliver = async (row: NotificationRow) => {
    const { rows } = await opts.db.query<{ token: string }>(
      'select token from public.device_tokens where user_id = $1 order by updated_at desc',
      [row.user_id],
    );
    if (rows.length === 0) return;
    await mkdir(opts.dir, { recursive: true, mode: 0o700 });
    const files = await Promise.all(
      rows.map(async ({ token }) => {
        const file = join(opts.dir, `${Date.now()}-${randomUUID()}.json`);
        // Owner-only: a messaging token lets anyone who holds it reach that phone.
        await writeFile(file, `${JSON.stringify(pushMessage(token, row), null, 2)}\n`, { mode: 0o600 });
        return file;
      }),
    );
    opts.log(
      `push: "${oneLine(row.title ?? '')}" to user ${row.user_id} (${files.length} device${files.length === 1 ? '' : 's'}) written to ${opts.dir}`,
    );
  };

  const feed = await startChangeFeed({
    connectionString: opts.connectionString,
    publication: PUBLICATION,
    wants: (schema, table) => schema === 'public' && table === 'notifications',
    onTransaction: (changes) => {
      for (const change of changes.filter(isNewNotification)) {
        const row = change.record as unknown as NotificationRow;
        writing = writing
          .then(() => deliver(row))
          .catch((e: Error) => opts.log(`push: could not write the message of notification ${row.id}: ${e.message}`));
      }
    },
    onRelation: () => undefined,
    log: opts.log,
  });

  return {
    async close() {
      await feed.close();
      await writing;
    },
  };
}
