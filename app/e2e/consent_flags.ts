import type { BrowserContext } from '@playwright/test';
import type { StackInfo } from './stack';

// The phone's flags that the two consent questions (truck tracking, position sharing)
// were answered, as the app keeps them per user in the browser's storage.
const CONSENT_ASKED_PREFIXES = ['tracking_consent_asked_v1_', 'position_consent_asked_v1_'];

/**
 * Every seed driver has answered the consent questions on this browser before, so
 * that those questions stand over no other screen (journeys of other features and
 * benchmarks); the consent journeys make drivers of their own, who are asked.
 */
export async function answeredConsentQuestions(context: BrowserContext, stack: StackInfo): Promise<void> {
  const response = await fetch(`${stack.apiUrl}/rest/v1/drivers?select=user_id`, {
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}` },
  });
  if (!response.ok) throw new Error(`reading the drivers failed: ${response.status}`);
  const keys = ((await response.json()) as { user_id: string }[]).flatMap(({ user_id }) =>
    CONSENT_ASKED_PREFIXES.map((prefix) => `${prefix}${user_id}`),
  );
  // A script as text: the benchmarks' TypeScript runner rewrites functions, and a
  // rewritten function would not run inside the page.
  await context.addInitScript({
    content: `for (const key of ${JSON.stringify(keys)}) window.localStorage.setItem(key, 'true');`,
  });
}
