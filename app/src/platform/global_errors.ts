import { describeError } from './error_text';

// Phones: React Native routes render, layout and event-handler errors through
// ErrorUtils; unhandled promise rejections through Hermes' rejection tracker.
export type ErrorSink = (message: string, stack: string | null) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }) => void;
}

export function installGlobalErrorHandlers(sink: ErrorSink): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    // The report goes first: for a fatal error the default handler ends the app.
    errorUtils.setGlobalHandler((error, isFatal) => {
      const { message, stack } = describeError(error);
      sink(message, stack);
      previous?.(error, isFatal);
    });
  }
  const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      const { message, stack } = describeError(error);
      sink(message, stack);
    },
  });
}
