import { useEffect, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

/** What a drawing shows of a query. */
export type QueryState<T> = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; value: T };

/** The caller's cache of queries: shared while they run and once they answered, forgotten when they fail. */
export interface QueryCache<T> {
  /** The query under this key from the cache, or a new one when the cache has none. */
  ask(key: string): Promise<T>;
  /** The answer the cache holds for this key, without starting a query. */
  peek(key: string): T | undefined;
}

/**
 * Queries by key, each shared while it runs and once it answered; a failed one is
 * forgotten, so the next ask starts it again.
 */
export class QueryMap<T> {
  private readonly entries = new Map<string, { query: Promise<T>; value?: T }>();

  ask(key: string, start: () => Promise<T>): Promise<T> {
    const known = this.entries.get(key);
    if (known) return known.query;
    const entry: { query: Promise<T>; value?: T } = { query: start() };
    this.entries.set(key, entry);
    entry.query.then(
      (value) => {
        entry.value = value;
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.query;
  }

  peek(key: string): T | undefined {
    return this.entries.get(key)?.value;
  }
}

/**
 * The answer of a cached query. The drawing keeps the answer it was given, so it
 * never asks twice for a query that runs or has answered. A failed query is asked
 * again at the next drawing of the caller, except the drawing its failure caused: a
 * drawing the screen makes for its own reasons (a new trip load, a pull to refresh)
 * retries it, and a failure never turns into a loop of requests.
 */
export function useRetriedQuery<T>(key: string, cache: QueryCache<T>): QueryState<T> {
  const mounted = useMounted();
  const [, redraw] = useState(0);
  const asked = useRef<{ key: string; state: QueryState<T> } | null>(null);
  const showingFailure = useRef(false);

  // After every drawing, on purpose: that is what retries a failed query.
  useEffect(() => {
    const failureShownNow = showingFailure.current;
    showingFailure.current = false;
    const last = asked.current;
    if (last?.key === key && (last.state.status !== 'failed' || failureShownNow)) return;
    const known = cache.peek(key);
    const entry: { key: string; state: QueryState<T> } = { key, state: known === undefined ? { status: 'loading' } : { status: 'ready', value: known } };
    asked.current = entry;
    const settle = (state: QueryState<T>) => {
      entry.state = state;
      if (!mounted.current || asked.current !== entry) return;
      showingFailure.current = state.status === 'failed';
      redraw((n) => n + 1);
    };
    cache.ask(key).then(
      (value) => settle({ status: 'ready', value }),
      () => settle({ status: 'failed' }),
    );
  });

  const last = asked.current;
  if (last?.key === key) {
    // A failure shows only in the drawing it caused; any other drawing asks again.
    return last.state.status === 'failed' && !showingFailure.current ? { status: 'loading' } : last.state;
  }
  const value = cache.peek(key);
  return value === undefined ? { status: 'loading' } : { status: 'ready', value };
}
