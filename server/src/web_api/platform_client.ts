import { answered, upstreamFailure } from './request_body.ts';

/** What the web API needs from a Supabase project, over its public HTTP API. */
export interface PlatformClient {
  /** The user a bearer token belongs to, or null when the token is not valid. */
  userForToken(token: string): Promise<{ id: string; email?: string } | null>;
  /** PostgREST call acting as the given token (the caller's, or the service role's). */
  rest(path: string, init: { token?: string; method?: string; body?: unknown; prefer?: string }): Promise<Response>;
  /** GoTrue admin call with the service-role key. */
  authAdmin(path: string, init: { method?: string; body?: unknown }): Promise<Response>;
}

const TIMEOUT_MS = 15_000;
const UNAVAILABLE = 'Servis trenutno nije dostupan. Pokušaj ponovo.';

export function createPlatformClient(supabaseUrl: string, serviceRoleKey: string, anonKey?: string): PlatformClient {
  const base = supabaseUrl.replace(/\/+$/, '');
  const call = async (url: string, init: RequestInit): Promise<Response> => {
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (e) {
      throw upstreamFailure(UNAVAILABLE, new Error(`${init.method ?? 'GET'} ${new URL(url).pathname} failed`, { cause: e }));
    }
  };
  const json = (body: unknown) => (body === undefined ? undefined : JSON.stringify(body));

  return {
    async userForToken(token) {
      const res = await call(`${base}/auth/v1/user`, {
        headers: { apikey: anonKey ?? serviceRoleKey, authorization: `Bearer ${token}` },
      });
      if (res.status === 401 || res.status === 403 || res.status === 404) return null;
      if (!res.ok) throw upstreamFailure(UNAVAILABLE, answered('GET /auth/v1/user', res));
      const user = (await res.json()) as { id?: unknown; email?: unknown };
      return typeof user.id === 'string'
        ? { id: user.id, email: typeof user.email === 'string' ? user.email : undefined }
        : null;
    },
    rest(path, init) {
      return call(`${base}/rest/v1/${path}`, {
        method: init.method ?? 'GET',
        headers: {
          apikey: anonKey ?? serviceRoleKey,
          authorization: `Bearer ${init.token ?? serviceRoleKey}`,
          'content-type': 'application/json',
          ...(init.prefer ? { prefer: init.prefer } : {}),
        },
        body: json(init.body),
      });
    },
    authAdmin(path, init) {
      return call(`${base}/auth/v1/admin/${path}`, {
        method: init.method ?? 'GET',
        headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
        body: json(init.body),
      });
    },
  };
}
