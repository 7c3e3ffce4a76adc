import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, signedInClient } from '../clients.ts';

const stack = inject('stack');
const run = Math.random().toString(36).slice(2, 8);
const BUCKET = 'st-private';

interface Driver {
  id: string;
  client: SupabaseClient;
  token: string;
}

async function driver(name: string): Promise<Driver> {
  const email = `${name}-${run}@storage.test`;
  const { data, error } = await serviceClient(stack).auth.admin.createUser({
    email,
    password: 'storage-pass-1',
    email_confirm: true,
  });
  if (error) throw error;
  const client = await signedInClient(stack, email, 'storage-pass-1');
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { id: data.user.id, client, token };
}

async function text(blob: Blob | null): Promise<string> {
  return blob ? blob.text() : '';
}

let ana: Driver;
let ben: Driver;
beforeAll(async () => {
  [ana, ben] = await Promise.all([driver('ana'), driver('ben')]);
});

describe('upload and download', () => {
  it.each([
    ['a raw body with its type', 'note.txt', () => 'hello raw', { contentType: 'text/plain' }, 'text/plain'],
    ['a multipart Blob', 'photo.png', () => new Blob(['png-bytes'], { type: 'image/png' }), {}, 'image/png'],
    ['octet-stream bytes, typed from the extension', 'scan.pdf', () => new TextEncoder().encode('%PDF-1'), { contentType: 'application/octet-stream' }, 'application/pdf'],
  ])('stores %s and serves it back with type and cache control', async (_case, file, body, options, type) => {
    const path = `${ana.id}/${run}/${file}`;
    const up = await ana.client.storage.from(BUCKET).upload(path, body(), { cacheControl: '3600', ...options });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `${BUCKET}/${path}` });

    const res = await fetch(`${stack.apiUrl}/storage/v1/object/authenticated/${BUCKET}/${path}`, {
      headers: { apikey: stack.anonKey, authorization: `Bearer ${ana.token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    const original = body();
    const expected = typeof original === 'string' ? original : original instanceof Blob ? await original.text() : new TextDecoder().decode(original);
    expect(await res.text()).toBe(expected);
  });

  it('refuses to overwrite unless upsert is asked, and then serves the new bytes', async () => {
    const files = ana.client.storage.from(BUCKET);
    const path = `${ana.id}/${run}/twice.txt`;
    expect((await files.upload(path, 'first')).error).toBeNull();
    const again = await files.upload(path, 'second');
    expect(again.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });
    expect(await text((await files.download(path)).data)).toBe('first');

    expect((await files.upload(path, 'third', { upsert: true })).error).toBeNull();
    expect(await text((await files.download(path)).data)).toBe('third');
    expect((await files.update(path, 'fourth')).error).toBeNull();
    expect(await text((await files.download(path)).data)).toBe('fourth');
  });

  it.each([
    ['too large', 'big.txt', 'x'.repeat(17), 'text/plain', '413'],
    ['of a type the bucket refuses', 'data.json', '{}', 'application/json', '415'],
  ])('refuses a file %s for a limited bucket', async (_case, file, body, contentType, statusCode) => {
    const { error } = await ana.client.storage.from('st-limited').upload(`${ana.id}/${run}/${file}`, body, { contentType });
    expect(error).toMatchObject({ statusCode });
  });
});

describe('row level security decides', () => {
  const anaPath = () => `${ana.id}/${run}/private.txt`;
  beforeAll(async () => {
    const { error } = await ana.client.storage.from(BUCKET).upload(anaPath(), 'ana only');
    if (error) throw error;
  });

  it('refuses an upload into another user’s folder', async () => {
    const { error } = await ben.client.storage.from(BUCKET).upload(`${ana.id}/${run}/intruder.txt`, 'x');
    expect(error).toMatchObject({ statusCode: '403' });
    const { error: upsertError } = await ben.client.storage.from(BUCKET).upload(anaPath(), 'x', { upsert: true });
    expect(upsertError).toMatchObject({ statusCode: '403' });
    expect(await text((await ana.client.storage.from(BUCKET).download(anaPath())).data)).toBe('ana only');
  });

  it('hides another user’s file from download, signing and listing', async () => {
    const files = ben.client.storage.from(BUCKET);
    expect((await files.download(anaPath())).error).toMatchObject({ statusCode: '404' });
    expect((await files.createSignedUrl(anaPath(), 60)).error).toMatchObject({ statusCode: '404' });
    expect((await files.list(`${ana.id}/${run}`)).data).toEqual([]);
    const bulk = await files.createSignedUrls([anaPath()], 60);
    expect(bulk.data?.[0]).toMatchObject({ signedUrl: null, error: expect.any(String) });
  });

  it('removes nothing of another user’s and the owner’s remove returns what went', async () => {
    const path = `${ana.id}/${run}/remove-me.txt`;
    await ana.client.storage.from(BUCKET).upload(path, 'bye');
    expect((await ben.client.storage.from(BUCKET).remove([path])).data).toEqual([]);
    expect(await text((await ana.client.storage.from(BUCKET).download(path)).data)).toBe('bye');

    const removed = await ana.client.storage.from(BUCKET).remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await ana.client.storage.from(BUCKET).download(path)).error).toMatchObject({ statusCode: '404' });
  });

  it('lists one folder level: files and sub-folders', async () => {
    const files = ana.client.storage.from(BUCKET);
    await files.upload(`${ana.id}/${run}/list/a.txt`, 'a');
    await files.upload(`${ana.id}/${run}/list/sub/b.txt`, 'b');
    const { data, error } = await files.list(`${ana.id}/${run}/list`);
    expect(error).toBeNull();
    expect(data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['sub', true],
    ]);
  });
});

describe('signed URLs', () => {
  const path = () => `${ana.id}/${run}/signed.txt`;
  beforeAll(async () => {
    await ana.client.storage.from(BUCKET).upload(path(), 'signed bytes');
  });

  it('downloads with the token alone, for that object only', async () => {
    const { data, error } = await ana.client.storage.from(BUCKET).createSignedUrl(path(), 3600);
    expect(error).toBeNull();
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('signed bytes');

    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    const other = await fetch(`${stack.apiUrl}/storage/v1/object/sign/${BUCKET}/${ana.id}/${run}/twice.txt?token=${token}`);
    expect(other.status).toBe(400);
    const forged = await fetch(data!.signedUrl.replace(/token=[^&]+/, `token=${token.slice(0, -3)}abc`));
    expect(forged.status).toBe(400);
  });

  it('refuses the URL once it has expired', async () => {
    const { data } = await ana.client.storage.from(BUCKET).createSignedUrl(path(), 1);
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ message: 'jwt expired' });
  });

  it('signs several paths at once', async () => {
    const { data, error } = await ana.client.storage.from(BUCKET).createSignedUrls([path()], 60);
    expect(error).toBeNull();
    expect(await (await fetch(data![0].signedUrl!)).text()).toBe('signed bytes');
  });

  it.each(['a?b.png', 'c#d.png', '100%.png', 'a b.png', 'čvor ž.png'])(
    'serves the key %j through its signed URL, bare and through storage-js',
    async (name) => {
      const key = `${ana.id}/${run}/odd/${name}`;
      const encoded = key.split('/').map(encodeURIComponent).join('/');
      const auth = { apikey: stack.anonKey, authorization: `Bearer ${ana.token}` };
      const up = await fetch(`${stack.apiUrl}/storage/v1/object/${BUCKET}/${encoded}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'text/plain' },
        body: name,
      });
      expect(up.status).toBe(200);

      const sign = await fetch(`${stack.apiUrl}/storage/v1/object/sign/${BUCKET}/${encoded}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ expiresIn: 60 }),
      });
      const { signedURL } = (await sign.json()) as { signedURL: string };
      expect(await (await fetch(`${stack.apiUrl}/storage/v1${signedURL}`)).text()).toBe(name);

      const { data } = await ana.client.storage.from(BUCKET).createSignedUrls([key], 60);
      expect(await (await fetch(data![0].signedUrl!)).text()).toBe(name);
    },
  );

  it('never serves another object whose name is the encoded form of the signed one', async () => {
    const files = ana.client.storage.from(BUCKET);
    const plain = `${ana.id}/${run}/twin/a b.txt`;
    const lookalike = `${ana.id}/${run}/twin/a%20b.txt`;
    await files.upload(plain, 'plain');
    await fetch(`${stack.apiUrl}/storage/v1/object/${BUCKET}/${lookalike.split('/').map(encodeURIComponent).join('/')}`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${ana.token}`, 'content-type': 'text/plain' },
      body: 'lookalike',
    });
    const { data } = await files.createSignedUrls([plain], 60);
    expect(await (await fetch(data![0].signedUrl!)).text()).toBe('plain');
  });
});

describe('NUL bytes in bodies', () => {
  it.each([
    ['a list prefix', `/object/list/${BUCKET}`, 'user', { prefix: 'a\u0000b' }],
    ['a list search', `/object/list/${BUCKET}`, 'user', { prefix: '', search: '\u0000' }],
    ['a bucket name', '/bucket', 'service', { id: `nul-${run}`, name: 'a\u0000b' }],
    ['a bucket’s allowed types', '/bucket', 'service', { id: `nul-types-${run}`, allowed_mime_types: ['image/\u0000'] }],
  ])('refuses %s with 400', async (_case, path, caller, body) => {
    const token = caller === 'service' ? stack.serviceRoleKey : ana.token;
    const res = await fetch(`${stack.apiUrl}/storage/v1${path}`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
  });
});

describe('object paths cannot leave the bucket', () => {
  it.each([
    ['an encoded parent climb', 'ID%2F..%2F..%2Fescape.txt'],
    ['a parent segment', '..%2Fst-limited%2Fx.txt'],
    ['an absolute path', '%2Fetc%2Fpasswd'],
    ['a backslash', 'ID%5C..%5Cx.txt'],
    ['a NUL byte', 'ID%2Fa%00b.txt'],
    ['a malformed escape', 'ID%2F%E0%A4%A.txt'],
  ])('refuses %s with 400', async (_case, rawKey) => {
    const res = await fetch(`${stack.apiUrl}/storage/v1/object/${BUCKET}/${rawKey.replace('ID', ana.id)}`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${ana.token}`, 'content-type': 'text/plain' },
      body: 'escape',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('refuses a bad token in storage’s own error shape', async () => {
    const res = await fetch(`${stack.apiUrl}/storage/v1/object/${BUCKET}/${ana.id}/x.txt`, {
      headers: { apikey: stack.anonKey, authorization: 'Bearer not.a.jwt' },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ statusCode: '401', error: 'Unauthorized' });
  });
});
