import { appConfig } from '../config';

export interface WebApiAnswer {
  status: number;
  /** The answer's body as text; callers decode it themselves. */
  body: string;
}

/**
 * POSTs a JSON body to the platform web API and gives its answer whatever the status.
 * Network failures and the time limit raise: the limit covers reading the body too,
 * so a stalled answer fails like a missing one.
 */
export async function postWebApi(
  path: string,
  body: unknown,
  timeoutMs: number,
  headers: Record<string, string> = {},
): Promise<WebApiAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${appConfig.webApiUrl}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
