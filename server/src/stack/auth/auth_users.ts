import type pg from 'pg';
import { PasswordHasher } from './password_hasher.ts';

type Queryable = pg.Pool | pg.PoolClient;

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date | null;
  banned_until: Date | null;
  is_anonymous: boolean | null;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown> | null;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
  email: string | null;
}

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until, is_anonymous`;

/** One set of hashing threads for the process; idle, they keep nothing alive. */
const passwords = new PasswordHasher();

export const MIN_PASSWORD_LENGTH = 6;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 255;
}

export function hashPassword(password: string): Promise<string> {
  return passwords.hash(password);
}

/** Takes as long for an unknown account (no hash) as for a wrong or a right password. */
export function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  return passwords.verify(password, hash);
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null limit 1`,
    [normalizeEmail(email)],
  );
  return rows[0] ?? null;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

export function isUuid(value: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
}

export function isBanned(user: UserRow): boolean {
  return user.banned_until !== null && user.banned_until.getTime() > Date.now();
}

/** app_metadata as GoTrue hands it out: always with provider/providers. */
export function appMetadata(user: UserRow): Record<string, unknown> {
  const meta = { ...(user.raw_app_meta_data ?? {}) };
  if (typeof meta.provider !== 'string') meta.provider = 'email';
  if (!Array.isArray(meta.providers)) meta.providers = [meta.provider];
  return meta;
}

/** The user object of GoTrue's JSON responses. */
export async function userJson(db: Queryable, user: UserRow): Promise<Record<string, unknown>> {
  const { rows } = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at,
            updated_at, email
       from auth.identities where user_id = $1 order by created_at`,
    [user.id],
  );
  return {
    id: user.id,
    aud: user.aud || 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: appMetadata(user),
    user_metadata: user.raw_user_meta_data ?? {},
    identities: rows.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data ?? {},
      provider: identity.provider,
      last_sign_in_at: iso(identity.last_sign_in_at),
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
      email: identity.email ?? undefined,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous ?? false,
  };
}

function iso(value: Date | null): string | undefined {
  return value ? value.toISOString() : undefined;
}

export interface NewUser {
  id?: string;
  email: string;
  password?: string;
  emailConfirm: boolean;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
}

/** Inserts the user and its email identity; the caller owns the transaction. */
export async function insertUser(db: pg.PoolClient, input: NewUser): Promise<UserRow> {
  const encrypted = input.password ? await hashPassword(input.password) : '';
  const appMeta = { provider: 'email', providers: ['email'], ...input.appMetadata };
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password,
        email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
        is_super_admin, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', coalesce($1::uuid, gen_random_uuid()),
        'authenticated', 'authenticated', $2, $3, case when $4 then now() end, $5, $6, now(),
        now(), false, false)
     returning ${USER_COLUMNS}`,
    [input.id ?? null, normalizeEmail(input.email), encrypted, input.emailConfirm, appMeta, input.userMetadata],
  );
  const user = rows[0];
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at,
        created_at, updated_at)
     values ($1, $2, $3, 'email', null, now(), now())`,
    [
      user.id,
      user.id,
      { sub: user.id, email: user.email, email_verified: input.emailConfirm, phone_verified: false },
    ],
  );
  return user;
}
