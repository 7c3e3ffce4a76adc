import { describeError } from './error_text';

// Not imported from './global_errors': on the web that name resolves to this file.
export type ErrorSink = (message: string, stack: string | null) => void;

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
