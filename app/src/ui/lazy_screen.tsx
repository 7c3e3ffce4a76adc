import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ScreenState } from './screen_state';

type Loader<P> = () => Promise<ComponentType<P>>;

// A chunk that cannot be fetched (no signal on the web) shows the error view; its
// retry asks for the chunk again instead of leaving a dead screen.
class ChunkFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenState status="error" onRetry={this.props.onRetry} />;
  }
}

/**
 * A screen whose code stays out of the main web bundle until it is first shown:
 * `lazyScreen(() => import('./x_screen').then((m) => m.XScreen))`. Until the chunk
 * is there the screen shows the loading view. Phones bundle it inline, so there it
 * only costs one render.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let Loaded = fresh();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = fresh();
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenState status="loading" />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkFailure>
    );
  }
  return LazyScreen;
}
