import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchDisplayNames, streamMessages, type MessageRow } from './community_service';
import { useMounted } from '../../lib/use_mounted';

export interface LiveMessages {
  /** The newest messages, oldest first; null until the first list arrived. */
  rows: MessageRow[] | null;
  /** The last failure of the live list; shown only while no list has arrived. */
  error: Error | null;
  /** Opens the live list afresh (after it failed before showing anything). */
  reopen: () => void;
}

/** The live list of one channel, open while the screen is shown. */
export function useLiveMessages(channelId: string): LiveMessages {
  const [rows, setRows] = useState<MessageRow[] | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const [opening, setOpening] = useState(0);

  useEffect(() => {
    setError(null);
    return streamMessages(channelId, {
      onData: (next) => {
        setRows(next);
        setError(null);
      },
      onError: setError,
    });
  }, [channelId, opening]);

  const reopen = useCallback(() => setOpening((n) => n + 1), []);
  return { rows, error, reopen };
}

/**
 * Display names of the authors of `rows`, asked for once per batch of authors not
 * yet known; a failed lookup is asked for again with the next list.
 */
export function useDisplayNames(rows: readonly MessageRow[] | null): ReadonlyMap<string, string> {
  const mounted = useMounted();
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const requested = useRef(new Set<string>());

  useEffect(() => {
    if (rows === null) return;
    const ids = new Set<string>();
    for (const row of rows) {
      if (!names.has(row.author_id) && !requested.current.has(row.author_id)) ids.add(row.author_id);
    }
    if (ids.size === 0) return;
    ids.forEach((id) => requested.current.add(id));
    fetchDisplayNames(ids).then(
      (found) => {
        if (!mounted.current) return;
        setNames((current) => new Map([...current, ...found]));
      },
      () => ids.forEach((id) => requested.current.delete(id)),
    );
  }, [rows, names, mounted]);

  return names;
}
