import type { ReactNode } from 'react';
import { ReadableColumn, SIGNED_OUT_COLUMN } from '../../ui/readable_column';

/**
 * What every signed-out page stands in: a column on the login's dark page. The
 * login screen that the web build draws before its navigator is up stands in the
 * same frame, so the hand-over to the navigator moves nothing.
 */
export function SignedOutFrame({ children }: { children: ReactNode }) {
  return (
    <ReadableColumn maxWidth={SIGNED_OUT_COLUMN} backdrop="ink">
      {children}
    </ReadableColumn>
  );
}
