import type { Hono } from 'hono';
import type pg from 'pg';
import { AuthErrors } from './auth_errors.ts';
import type { AuthDeps } from './auth_deps.ts';
import { jsonBody, objectField, requireServiceRole, stringField } from './auth_request.ts';
import { withTransaction } from '../db/transaction.ts';
import {
  findUserByEmail,
  findUserById,
  hashPassword,
  insertUser,
  isUuid,
  isValidEmail,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  userJson,
} from './auth_users.ts';

/** User management for trusted servers (the web API, the dispatcher CLI): service role only. */
export function registerAdminRoutes(app: Hono, { ctx }: AuthDeps): void {
  app.use('/admin/*', async (c, next) => {
    await requireServiceRole(c, ctx);
    await next();
  });

  app.post('/admin/users', async (c) => {
    const body = await jsonBody(c);
    const email = stringField(body, 'email');
    const password = stringField(body, 'password');
    const id = stringField(body, 'id');
    if (!email || !isValidEmail(normalizeEmail(email))) {
      throw AuthErrors.validation('Unable to validate email address: invalid format');
    }
    if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
      throw AuthErrors.weakPassword(MIN_PASSWORD_LENGTH);
    }
    if (id !== undefined && !isUuid(id)) throw AuthErrors.validation('id must be a UUID');
    const user = await withTransaction(ctx.pool, async (db) => {
      if (await findUserByEmail(db, email)) throw AuthErrors.emailExists();
      const created = await insertUser(db, {
        id,
        email,
        password,
        emailConfirm: body.email_confirm === true,
        appMetadata: objectField(body, 'app_metadata') ?? {},
        userMetadata: objectField(body, 'user_metadata') ?? {},
      });
      return userJson(db, created);
    }).catch(rethrowUniqueAsEmailExists);
    return c.json(user);
  });

  app.get('/admin/users', async (c) => {
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const perPage = Math.min(1000, Math.max(1, Number.parseInt(c.req.query('per_page') ?? '50', 10) || 50));
    const { rows } = await ctx.pool.query<{ id: string }>(
      `select id from auth.users where deleted_at is null order by created_at, id
        limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    const users = [];
    for (const { id } of rows) {
      const user = await findUserById(ctx.pool, id);
      if (user) users.push(await userJson(ctx.pool, user));
    }
    const total = await ctx.pool.query<{ n: string }>(
      `select count(*) as n from auth.users where deleted_at is null`,
    );
    c.header('x-total-count', total.rows[0].n);
    return c.json({ users, aud: 'authenticated' });
  });

  app.get('/admin/users/:id', async (c) => {
    const user = await findUserById(ctx.pool, c.req.param('id'));
    if (!user) throw AuthErrors.userNotFound();
    return c.json(await userJson(ctx.pool, user));
  });

  app.put('/admin/users/:id', async (c) => {
    const body = await jsonBody(c);
    const result = await withTransaction(ctx.pool, async (db) => {
      const user = await findUserById(db, c.req.param('id'));
      if (!user) throw AuthErrors.userNotFound();
      await applyAdminUpdate(db, user.id, body);
      return userJson(db, (await findUserById(db, user.id)) ?? user);
    }).catch(rethrowUniqueAsEmailExists);
    return c.json(result);
  });

  app.delete('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!isUuid(id)) throw AuthErrors.userNotFound();
    const { rowCount } = await ctx.pool.query(`delete from auth.users where id = $1`, [id]);
    if (!rowCount) throw AuthErrors.userNotFound();
    return c.json({});
  });
}

async function applyAdminUpdate(
  db: pg.PoolClient,
  userId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const email = stringField(body, 'email');
  if (email !== undefined) {
    if (!isValidEmail(normalizeEmail(email))) {
      throw AuthErrors.validation('Unable to validate email address: invalid format');
    }
    const other = await findUserByEmail(db, email);
    if (other && other.id !== userId) throw AuthErrors.emailExists();
    await db.query(`update auth.users set email = $2 where id = $1`, [userId, normalizeEmail(email)]);
  }
  const password = stringField(body, 'password');
  if (password !== undefined) {
    if (password.length < MIN_PASSWORD_LENGTH) throw AuthErrors.weakPassword(MIN_PASSWORD_LENGTH);
    await db.query(`update auth.users set encrypted_password = $2 where id = $1`, [
      userId,
      await hashPassword(password),
    ]);
  }
  if (body.email_confirm === true) {
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`,
      [userId],
    );
  }
  // Metadata is merged key by key, as GoTrue does; a null value removes nothing.
  const appMeta = objectField(body, 'app_metadata');
  if (appMeta) {
    await db.query(
      `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb
        where id = $1`,
      [userId, appMeta],
    );
  }
  const userMeta = objectField(body, 'user_metadata');
  if (userMeta) {
    await db.query(
      `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb
        where id = $1`,
      [userId, userMeta],
    );
  }
  const ban = stringField(body, 'ban_duration');
  if (ban !== undefined) {
    const seconds = ban === 'none' ? null : parseBanSeconds(ban);
    await db.query(
      `update auth.users set banned_until = case when $2::float8 is null then null
          else now() + make_interval(secs => $2::float8) end where id = $1`,
      [userId, seconds],
    );
  }
  await db.query(`update auth.users set updated_at = now() where id = $1`, [userId]);
}

/** GoTrue takes Go durations; single-unit ones ("24h", "30m", "90s") are what callers send. */
function parseBanSeconds(value: string): number {
  const match = /^(\d+(?:\.\d+)?)(h|m|s)$/.exec(value);
  if (!match) throw AuthErrors.validation('invalid format for ban duration');
  const amount = Number(match[1]);
  return match[2] === 'h' ? amount * 3600 : match[2] === 'm' ? amount * 60 : amount;
}

/** Two creations racing for one address: the loser hears what a sequential one would. */
function rethrowUniqueAsEmailExists(e: unknown): never {
  if ((e as { code?: string }).code === '23505') throw AuthErrors.emailExists();
  throw e;
}
