import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { demoActors, must, seed, type ActorName, type Actors } from './actors.ts';

const stack = inject('stack');
let actors: Actors;

beforeAll(async () => {
  actors = await demoActors(stack);
});

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8]);
const bucket = 'trip-documents';
const { company, driverA, tripA } = seed;

const paperPath = () => `${company}/${tripA}/cmr-${Date.now()}-${randomUUID().slice(0, 8)}.jpg`;

async function upload(path: string): Promise<void> {
  const { error } = await actors.clients.driverA.storage.from(bucket).upload(path, bytes, { contentType: 'image/jpeg' });
  if (error) throw new Error(error.message);
}

async function stillStored(path: string): Promise<boolean> {
  const { data } = await actors.service.storage.from(bucket).createSignedUrl(path, 60);
  if (!data) return false;
  return (await fetch(data.signedUrl)).status === 200;
}

describe('a trip paper whose row never arrived', () => {
  it('is taken back by the driver who uploaded it', async () => {
    const path = paperPath();
    await upload(path);
    const { data, error } = await actors.clients.driverA.storage.from(bucket).remove([path]);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(await stillStored(path)).toBe(false);
  });

  it.each<ActorName>(['driverB', 'dispatcher', 'otherDriver'])('stays when %s tries to remove it', async (actor) => {
    const path = paperPath();
    await upload(path);
    const { data } = await actors.clients[actor].storage.from(bucket).remove([path]);
    expect(data ?? []).toHaveLength(0);
    expect(await stillStored(path)).toBe(true);
  });
});

describe('a recorded trip paper', () => {
  it('cannot be removed by its uploader', async () => {
    const path = paperPath();
    await upload(path);
    must(
      await actors.clients.driverA.from('trip_documents').insert({
        trip_id: tripA,
        company_id: company,
        driver_id: driverA,
        uploaded_by: driverA,
        doc_type: 'cmr',
        storage_path: path,
        file_size_bytes: bytes.length,
      }),
    );
    const { data } = await actors.clients.driverA.storage.from(bucket).remove([path]);
    expect(data ?? []).toHaveLength(0);
    expect(await stillStored(path)).toBe(true);
  });
});
