import { createHash } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, signedInClient } from '../clients.ts';
import { endlessUpload } from './raw_upload.ts';

const stack = inject('stack');
const internals = inject('internals');
const run = Math.random().toString(36).slice(2, 8);
const MiB = 1024 * 1024;

interface Driver {
  id: string;
  client: SupabaseClient;
  token: string;
}

async function driver(name: string): Promise<Driver> {
  const email = `${name}-${run}@storage-limits.test`;
  const { data, error } = await serviceClient(stack).auth.admin.createUser({ email, password: 'limits-pass-1', email_confirm: true });
  if (error) throw error;
  const client = await signedInClient(stack, email, 'limits-pass-1');
  return { id: data.user.id, client, token: (await client.auth.getSession()).data.session!.access_token };
}

const objectUrl = (bucket: string, path: string) => `${stack.apiUrl}/storage/v1/object/${bucket}/${path}`;
const authHeaders = (token: string) => ({ apikey: stack.anonKey, authorization: `Bearer ${token}` });

/** Every file and folder under a directory, with its permission bits. */
async function modesUnder(dir: string): Promise<{ path: string; dir: boolean; mode: number }[]> {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    out.push({ path, dir: entry.isDirectory(), mode: (await stat(path)).mode & 0o777 });
  }
  return out;
}

let ana: Driver;
let ben: Driver;
beforeAll(async () => {
  [ana, ben] = await Promise.all([driver('ana'), driver('ben')]);
});

describe('uploads are refused before they cost memory or disk', () => {
  it.each([
    ['declares more than the bucket allows', { declaredLength: 45 * MiB, maxBytes: 45 * MiB }, 'text/plain'],
    ['never ends (chunked)', { maxBytes: 45 * MiB }, 'text/plain'],
    // A form is parsed before its file is found: it is read through the bucket's cap.
    ['is a form that never ends (chunked)', { maxBytes: 45 * MiB }, 'multipart/form-data; boundary=never-ending'],
  ])('answers 413 to a body that %s, long before it is all sent', async (_case, size, contentType) => {
    const answer = await endlessUpload(objectUrl('st-limited', `${ana.id}/${run}/huge.txt`), {
      headers: { ...authHeaders(ana.token), 'content-type': contentType },
      ...size,
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: '413' });
    expect(answer.sent).toBeLessThan(45 * MiB);
    expect((await ana.client.storage.from('st-limited').list(`${ana.id}/${run}`)).data).toEqual([]);
  });

  it('refuses an upload into another user’s folder before reading the body', async () => {
    const answer = await endlessUpload(objectUrl('st-private', `${ana.id}/${run}/intruder.txt`), {
      headers: { ...authHeaders(ben.token), 'content-type': 'text/plain' },
      maxBytes: 45 * MiB,
    });
    expect(answer.status).toBe(403);
    expect(answer.sent).toBeLessThan(45 * MiB);
    expect((await ana.client.storage.from('st-private').list(`${ana.id}/${run}`)).data).toEqual([]);
  });

  it('keeps a file that fits the limit exactly, with its size and eTag', async () => {
    const files = ana.client.storage.from('st-limited');
    const path = `${ana.id}/${run}/exact.txt`;
    expect((await files.upload(path, 'x'.repeat(16), { contentType: 'text/plain' })).error).toBeNull();
    const info = (await files.list(`${ana.id}/${run}`)).data?.find((f) => f.name === 'exact.txt');
    const md5 = createHash('md5').update('x'.repeat(16)).digest('hex');
    expect(info?.metadata).toMatchObject({ size: 16, eTag: `"${md5}"` });
    expect(await (await files.download(path)).data?.text()).toBe('x'.repeat(16));
  });
});

describe('objects on disk', () => {
  it('are readable by the platform’s own user only', async () => {
    const path = `${ana.id}/${run}/private/deep/file.txt`;
    expect((await ana.client.storage.from('st-private').upload(path, 'secret')).error).toBeNull();
    const storage = join(internals.dataDir, 'storage');
    expect((await stat(storage)).mode & 0o777).toBe(0o700);
    const entries = (await modesUnder(storage)).filter((e) => e.path.includes(ana.id));
    expect(entries.some((e) => !e.dir)).toBe(true);
    for (const entry of entries) expect({ path: entry.path, mode: entry.mode }).toEqual({ path: entry.path, mode: entry.dir ? 0o700 : 0o600 });
  });
});

describe('signed URLs', () => {
  it('refuses an expiry beyond one week', async () => {
    const files = ana.client.storage.from('st-private');
    const path = `${ana.id}/${run}/signed-long.txt`;
    await files.upload(path, 'a');
    expect((await files.createSignedUrl(path, 10 * 365 * 24 * 3600)).error).toMatchObject({ statusCode: '400' });
    expect((await files.createSignedUrl(path, 7 * 24 * 3600)).error).toBeNull();
  });

  it('made before a delete never serve what is uploaded under the same name later', async () => {
    const files = ana.client.storage.from('st-private');
    const path = `${ana.id}/${run}/replaced.txt`;
    await files.upload(path, 'old bytes');
    const { data } = await files.createSignedUrl(path, 600);
    expect(await (await fetch(data!.signedUrl)).text()).toBe('old bytes');

    await files.remove([path]);
    await files.upload(path, 'new bytes');
    const replay = await fetch(data!.signedUrl);
    expect(replay.status).toBe(404);
    expect(await replay.text()).not.toContain('new bytes');
    const fresh = await files.createSignedUrl(path, 600);
    expect(await (await fetch(fresh.data!.signedUrl)).text()).toBe('new bytes');
  });
});

describe('tokens', () => {
  it.each(['postgres', 'supabase_admin', 'authenticator'])('refuses a validly signed token with role %s with 403', async (role) => {
    const forged = await new SignJWT({ role, sub: ana.id })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(new TextEncoder().encode(internals.jwtSecret));
    const headers = { apikey: stack.anonKey, authorization: `Bearer ${forged}` };
    const read = await fetch(`${stack.apiUrl}/storage/v1/object/authenticated/st-private/${ana.id}/x.txt`, { headers });
    expect(read.status).toBe(403);
    const upload = await fetch(objectUrl('st-private', `${ana.id}/${run}/forged.txt`), {
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(upload.status).toBe(403);
  });
});
