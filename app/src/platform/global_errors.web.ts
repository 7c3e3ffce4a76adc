import type { ErrorSink } from './global_errors';
import { describeError } from './global_errors';

export type { ErrorSink } from './global_errors';

// Browsers: uncaught errors (React re-throws render errors it cannot recover from)
// and unhandled rejections; a rejection is marked handled so the page goes on.
export function installGlobalErrorHandlers(sink: ErrorSink): void {
  window.addEventListener('error', (event) => {
    const { message, stack } = event.error !== undefined && event.error !== null ? describeError(event.error) : { message: event.message, stack: null };
    sink(message, stack);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const { message, stack } = describeError(event.reason);
    sink(message, stack);
  });
}
