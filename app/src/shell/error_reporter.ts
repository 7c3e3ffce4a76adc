import { backend } from '../platform/backend';
import { SQL_NULL } from '../platform/database';
import { installGlobalErrorHandlers } from '../platform/global_errors';
import { currentUserId } from '../features/auth/auth_service';

const MAX_MESSAGES = 5;
const MAX_MESSAGE_LENGTH = 500;

// Messages taken this run, sent or not; it never shrinks, so a message seen before
// sign-in is not sent after it either.
const seen = new Set<string>();
let installed = false;

function report(message: string, stack: string | null): void {
  try {
    if (seen.size >= MAX_MESSAGES) return;
    if (seen.has(message)) return;
    seen.add(message);
    if (currentUserId() === null) return;
    void Promise.resolve(
      backend().rpc('report_error', {
        p_app: 'driver',
        p_message: message.slice(0, MAX_MESSAGE_LENGTH),
        p_stack: stack ?? SQL_NULL,
        p_route: SQL_NULL,
        p_version: '1.0.14',
      }),
    ).catch(() => undefined);
  } catch {
    // Reporting must never raise: no client yet, or the call could not start.
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  installGlobalErrorHandlers(report);
}

export const ErrorReporter = { install, report };
