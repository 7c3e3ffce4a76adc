import { beforeAll, describe, expect, inject, it } from 'vitest';
import { demoActors, seed, type ActorName, type Actors } from './actors.ts';

const stack = inject('stack');
let actors: Actors;

beforeAll(async () => {
  actors = await demoActors(stack);
});

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const stamp = Date.now();
const { company, otherCompany, driverA, driverB, otherDriver, tripA, tripB, truckA, truckB, otherTruck } = seed;

// Objects the allowed uploads below create; the read cases refer to them by key.
const files = {
  avatarA: { bucket: 'avatars', path: `${company}/${driverA}/avatar.jpg` },
  documentA: { bucket: 'trip-documents', path: `${company}/${tripA}/cmr-${stamp}.jpg` },
  defectB: { bucket: 'trip-documents', path: `${company}/defects/${truckB}-${stamp}.jpg` },
  receiptA: { bucket: 'fuel-receipts', path: `${company}/${driverA}/${stamp}.jpg` },
};

const uploads: { actor: ActorName; bucket: string; path: string; allowed: boolean }[] = [
  { actor: 'driverA', ...files.avatarA, allowed: true },
  { actor: 'driverA', bucket: 'avatars', path: `${company}/${driverB}/avatar.jpg`, allowed: false },
  { actor: 'driverA', bucket: 'avatars', path: `${otherCompany}/${driverA}/avatar.jpg`, allowed: false },
  { actor: 'driverA', bucket: 'avatars', path: `${company}/${driverA}/old/avatar.jpg`, allowed: false },
  { actor: 'otherDriver', bucket: 'avatars', path: `${company}/${otherDriver}/avatar.jpg`, allowed: false },
  { actor: 'anon', bucket: 'avatars', path: `${company}/${driverA}/anon.jpg`, allowed: false },
  { actor: 'driverA', ...files.documentA, allowed: true },
  { actor: 'driverA', bucket: 'trip-documents', path: `${company}/${tripB}/cmr-${stamp}.jpg`, allowed: false },
  { actor: 'otherDriver', bucket: 'trip-documents', path: `${otherCompany}/${tripA}/cmr-${stamp}.jpg`, allowed: false },
  { actor: 'dispatcher', bucket: 'trip-documents', path: `${company}/${tripA}/pod-${stamp}.jpg`, allowed: false },
  { actor: 'driverB', ...files.defectB, allowed: true },
  { actor: 'driverB', bucket: 'trip-documents', path: `${company}/defects/${otherTruck}-${stamp}.jpg`, allowed: false },
  { actor: 'otherDriver', bucket: 'trip-documents', path: `${company}/defects/${truckA}-${stamp}.jpg`, allowed: false },
  { actor: 'driverA', ...files.receiptA, allowed: true },
  { actor: 'driverA', bucket: 'fuel-receipts', path: `${company}/${driverB}/${stamp}.jpg`, allowed: false },
  { actor: 'otherDriver', bucket: 'fuel-receipts', path: `${company}/${otherDriver}/${stamp}.jpg`, allowed: false },
];

describe('uploads', () => {
  it.each(uploads)('$actor uploads $bucket/$path: allowed = $allowed', async ({ actor, bucket, path, allowed }) => {
    const { error } = await actors.clients[actor].storage.from(bucket).upload(path, bytes, { contentType: 'image/jpeg', cacheControl: '3600' });
    if (allowed) expect(error).toBeNull();
    else expect(error).not.toBeNull();
  });
});

describe('signed links and removal', () => {
  const reads: { file: keyof typeof files; readers: ActorName[] }[] = [
    { file: 'avatarA', readers: ['driverA', 'dispatcher'] },
    { file: 'documentA', readers: ['driverA', 'dispatcher'] },
    { file: 'defectB', readers: ['driverB', 'dispatcher'] },
    { file: 'receiptA', readers: ['driverA', 'dispatcher'] },
  ];
  const everyone: ActorName[] = ['driverA', 'driverB', 'dispatcher', 'otherDriver', 'anon'];

  it.each(reads.flatMap((r) => everyone.map((actor) => ({ ...r, actor, sees: r.readers.includes(actor) }))))(
    '$actor gets a signed link to $file = $sees',
    async ({ file, actor, sees }) => {
      const { bucket, path } = files[file];
      const { data, error } = await actors.clients[actor].storage.from(bucket).createSignedUrl(path, 3600);
      if (sees) {
        expect(error).toBeNull();
        expect(data?.signedUrl).toBeTruthy();
      } else {
        expect(data?.signedUrl ?? null).toBeNull();
      }
    },
  );

  it('never overwrites a trip document, even for its uploader', async () => {
    const { bucket, path } = files.documentA;
    const { error } = await actors.clients.driverA.storage.from(bucket).upload(path, bytes, { upsert: true, contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it('lets a driver replace their own avatar', async () => {
    const { bucket, path } = files.avatarA;
    const { error } = await actors.clients.driverA.storage.from(bucket).upload(path, bytes, { upsert: true, contentType: 'image/jpeg' });
    expect(error).toBeNull();
  });

  it('takes a defect photo back only for the driver who uploaded it', async () => {
    const { bucket, path } = files.defectB;
    await actors.clients.driverA.storage.from(bucket).remove([path]);
    expect((await actors.clients.driverB.storage.from(bucket).createSignedUrl(path, 60)).error).toBeNull();
    const { error } = await actors.clients.driverB.storage.from(bucket).remove([path]);
    expect(error).toBeNull();
    expect((await actors.clients.dispatcher.storage.from(bucket).createSignedUrl(path, 60)).data?.signedUrl ?? null).toBeNull();
  });
});

describe('file types per bucket', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7\n');
  const html = new TextEncoder().encode('<script>alert(1)</script>');
  it.each([
    { bucket: 'avatars', path: `${company}/${driverA}/avatar.png`, contentType: 'image/png', body: bytes, allowed: true },
    { bucket: 'avatars', path: `${company}/${driverA}/avatar.heic`, contentType: 'image/heic', body: bytes, allowed: true },
    { bucket: 'avatars', path: `${company}/${driverA}/avatar.html`, contentType: 'text/html', body: html, allowed: false },
    { bucket: 'avatars', path: `${company}/${driverA}/avatar.txt`, contentType: 'text/plain', body: html, allowed: false },
    { bucket: 'trip-documents', path: `${company}/${tripA}/invoice-${stamp}.pdf`, contentType: 'application/pdf', body: pdf, allowed: true },
    { bucket: 'trip-documents', path: `${company}/${tripA}/cmr-${stamp}.png`, contentType: 'image/png', body: bytes, allowed: true },
    { bucket: 'trip-documents', path: `${company}/${tripA}/cmr-${stamp}.html`, contentType: 'text/html', body: html, allowed: false },
    { bucket: 'fuel-receipts', path: `${company}/${driverA}/${stamp}.webp`, contentType: 'image/webp', body: bytes, allowed: true },
    { bucket: 'fuel-receipts', path: `${company}/${driverA}/${stamp}.pdf`, contentType: 'application/pdf', body: pdf, allowed: false },
  ])('$bucket takes $contentType: $allowed', async ({ bucket, path, contentType, body, allowed }) => {
    // The service role passes every row rule, so only the bucket's own type list decides.
    const { error } = await actors.service.storage.from(bucket).upload(path, body, { contentType, upsert: true });
    if (allowed) expect(error).toBeNull();
    else expect(error).toMatchObject({ statusCode: '415' });
  });
});
