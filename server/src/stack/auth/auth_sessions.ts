import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { StackContext } from '../context.ts';
import { AuthErrors } from './auth_errors.ts';
import { CommitThenFail } from '../db/transaction.ts';
import { appMetadata, findUserById, isBanned, userJson, type UserRow } from './auth_users.ts';

/** How a session was opened; goes into the token's `amr` claim. */
export type SignInMethod = 'password' | 'oauth' | 'recovery' | 'pkce';

/**
 * Refresh tokens are stored as SHA-256 hashes: the table never holds a usable
 * secret. The client gets the random token itself.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

interface RefreshRow {
  id: string;
  token: string;
  user_id: string;
  revoked: boolean;
  session_id: string | null;
  parent: string | null;
  updated_at: Date;
}

/** Opens a session for the user and returns GoTrue's session response. */
export async function startSession(
  ctx: StackContext,
  db: pg.PoolClient,
  user: UserRow,
  method: SignInMethod,
): Promise<Record<string, unknown>> {
  const sessionId = randomUUID();
  await db.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal)
     values ($1, $2, now(), now(), 'aal1')`,
    [sessionId, user.id],
  );
  await db.query(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`,
    [user.id],
  );
  const refreshToken = await insertRefreshToken(db, user.id, sessionId, null);
  const fresh = (await findUserById(db, user.id)) ?? user;
  return sessionResponse(ctx, db, fresh, sessionId, refreshToken, method);
}

async function insertRefreshToken(
  db: pg.PoolClient,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = newRefreshToken();
  await insertToken(db, token, userId, sessionId, parentHash);
  return token;
}

async function insertToken(
  db: pg.PoolClient,
  token: string,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<void> {
  await db.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at,
        updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [hashToken(token), userId, parentHash, sessionId],
  );
}

async function sessionResponse(
  ctx: StackContext,
  db: pg.PoolClient,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
): Promise<Record<string, unknown>> {
  const expiresIn = ctx.config.jwtExpirySeconds;
  const accessToken = await signAccessToken(ctx, user, sessionId, method);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: await userJson(db, user),
  };
}

export function signAccessToken(
  ctx: StackContext,
  user: UserRow,
  sessionId: string,
  method: SignInMethod,
): Promise<string> {
  return ctx.jwt.sign(
    {
      iss: `${ctx.config.apiUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      email: user.email ?? '',
      phone: '',
      app_metadata: appMetadata(user),
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    },
    ctx.config.jwtExpirySeconds,
  );
}

/** How far down a chain of rotations a repeated refresh may look for the current token. */
const MAX_CHAIN = 16;

/**
 * The child of a refresh token is derived from it under the platform's secret, so the
 * child can be handed out again to whoever still holds its parent while only hashes
 * are stored.
 */
function childToken(ctx: StackContext, parent: string): string {
  return ctx.jwt.derive('refresh-token-child', parent, 24);
}

async function tokenRow(db: pg.PoolClient, token: string): Promise<RefreshRow | undefined> {
  const { rows } = await db.query<RefreshRow>(
    `select id, token, user_id, revoked, session_id, parent, updated_at
       from auth.refresh_tokens where token = $1 for update`,
    [hashToken(token)],
  );
  return rows[0];
}

/**
 * Rotates a refresh token: the presented one is revoked and its child issued. A token
 * presented again (two tabs, a retry after a lost answer) gets the session's current
 * token back instead of a new one, within `reuseSeconds` of the presented token's
 * rotation, as GoTrue's reuse interval does. A later reuse is taken for a stolen token
 * and ends the whole session.
 * The caller holds the session's row lock, so refreshes of one session queue up.
 */
export async function refreshSession(
  ctx: StackContext,
  db: pg.PoolClient,
  presented: string,
  reuseSeconds: number,
): Promise<Record<string, unknown>> {
  const current = await tokenRow(db, presented);
  if (!current || !current.session_id) throw AuthErrors.refreshTokenNotFound();
  const sessionId = current.session_id;
  const session = await db.query(`select id from auth.sessions where id = $1 for update`, [sessionId]);
  if (session.rowCount === 0) throw AuthErrors.sessionNotFound();

  const user = await findUserById(db, current.user_id);
  if (!user) throw AuthErrors.userNotFound();
  if (isBanned(user)) throw AuthErrors.userBanned();

  let issued: string;
  if (!current.revoked) {
    await db.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [current.id]);
    issued = childToken(ctx, presented);
    await insertToken(db, issued, user.id, sessionId, current.token);
  } else {
    const withinReuse = (Date.now() - current.updated_at.getTime()) / 1000 <= reuseSeconds;
    if (!withinReuse) {
      await db.query(`delete from auth.sessions where id = $1`, [sessionId]);
      throw new CommitThenFail(AuthErrors.refreshTokenReused());
    }
    // Without a derived live token (a chain from before children were derived) the
    // client gets a fresh child, as GoTrue swaps one within the interval.
    issued = (await liveDescendant(ctx, db, current, presented)) ?? (await insertRefreshToken(db, user.id, sessionId, current.token));
  }
  await db.query(`update auth.sessions set updated_at = now(), refreshed_at = now() where id = $1`, [sessionId]);
  return sessionResponse(ctx, db, user, sessionId, issued, 'password');
}

/** The session's unrevoked token, reached by deriving children from a revoked one. */
async function liveDescendant(ctx: StackContext, db: pg.PoolClient, revoked: RefreshRow, token: string): Promise<string | null> {
  let parent = revoked;
  let parentToken = token;
  for (let depth = 0; depth < MAX_CHAIN; depth++) {
    const candidate = childToken(ctx, parentToken);
    const child = await tokenRow(db, candidate);
    if (!child || child.session_id !== revoked.session_id || child.parent !== parent.token) return null;
    if (!child.revoked) return candidate;
    parent = child;
    parentToken = candidate;
  }
  return null;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions; refresh tokens go with them (foreign key cascade, as hosted). */
export async function endSessions(
  db: pg.PoolClient,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'local') {
    await db.query(`delete from auth.sessions where id = $1`, [sessionId]);
  } else if (scope === 'others') {
    await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, sessionId]);
  } else {
    await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
  }
}

export async function sessionExists(db: pg.Pool | pg.PoolClient, sessionId: string): Promise<boolean> {
  const { rowCount } = await db.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
  return (rowCount ?? 0) > 0;
}
