import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchProfile, updateAvatar } from '../../profile/profile_service';
import { fetchMyDataRequests, requestDataAction, withdrawDataRequest } from '../data_requests_service';
import { PNG_BYTES, newCompany, newPerson, serviceClient, startLocalPlatform, type LocalPlatform, type TestPerson } from '../../../testing/local_platform';
import type { Database } from '../../../platform/database';

// The profile and data request services over the client the test signs in, as the
// app would hold it, against the real local platform. Each test has people of its own.
let mockClient: SupabaseClient<Database> | null = null;
let mockUserId: string | null = null;
jest.mock('../../../platform/backend', () => ({
  backend: () => {
    if (!mockClient) throw new Error('no client signed in');
    return mockClient;
  },
}));
jest.mock('../../auth/auth_service', () => ({
  ...jest.requireActual('../../auth/auth_service'),
  currentUserId: () => mockUserId,
}));

declare const nodeFetch: typeof fetch;

const PNG = PNG_BYTES;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);

let platform: LocalPlatform;
let company: string;
let driver: TestPerson;
let colleague: TestPerson;
let stranger: TestPerson;

beforeAll(async () => {
  platform = await startLocalPlatform();
}, 150_000);

beforeEach(async () => {
  const [own, other] = await Promise.all([newCompany(platform), newCompany(platform)]);
  company = own;
  [driver, colleague, stranger] = await Promise.all([newPerson(platform, own, 'driver'), newPerson(platform, own, 'driver'), newPerson(platform, other, 'driver')]);
});

afterAll(async () => {
  await platform?.stop();
});

function as(person: TestPerson) {
  mockClient = person.client;
  mockUserId = person.userId;
}

async function avatarFiles(userId: string): Promise<string[]> {
  const { data, error } = await serviceClient(platform).storage.from('avatars').list(`${company}/${userId}`);
  if (error) throw new Error(error.message);
  return (data ?? []).map((file) => file.name);
}

describe('profile', () => {
  it('reads the name and company; a stored photo comes with a working signed link of its type', async () => {
    as(driver);
    expect(await fetchProfile(driver.userId)).toEqual({
      full_name: 'Test driver',
      avatar_url: null,
      companies: { name: expect.stringMatching(/^Test TV-/) },
      avatar_signed_url: null,
    });

    await updateAvatar(PNG, company, 'png', driver.userId);
    const withPhoto = await fetchProfile(driver.userId);
    expect(withPhoto.avatar_url).toBe(`${company}/${driver.userId}/avatar.png`);
    const served = await nodeFetch(withPhoto.avatar_signed_url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('replaces the photo in place, and a new extension takes the old file away once the row names the new one', async () => {
    as(driver);
    await updateAvatar(PNG, company, 'png', driver.userId);
    await updateAvatar(PNG.slice(0, 9), company, 'png', driver.userId);
    expect(await avatarFiles(driver.userId)).toEqual(['avatar.png']);
    await updateAvatar(JPEG, company, 'jpg', driver.userId, `${company}/${driver.userId}/avatar.png`);
    expect(await avatarFiles(driver.userId)).toEqual(['avatar.jpg']);
    expect((await fetchProfile(driver.userId)).avatar_url).toBe(`${company}/${driver.userId}/avatar.jpg`);
  });

  it("lets no other driver read or replace a driver's photo", async () => {
    as(driver);
    await updateAvatar(JPEG, company, 'jpg', driver.userId);
    const path = `${company}/${driver.userId}/avatar.jpg`;
    for (const other of [colleague, stranger]) {
      const { error } = await other.client.storage.from('avatars').createSignedUrl(path, 60);
      expect(error?.message).toMatch(/not found/i);
    }
    as(colleague);
    await expect(fetchProfile(driver.userId)).rejects.toMatchObject({ name: 'BackendQueryError', code: 'PGRST116' });
    await expect(updateAvatar(PNG, company, 'png', driver.userId)).rejects.toMatchObject({ message: expect.stringMatching(/row-level security/) });
  });
});

describe('data requests', () => {
  it('asks once however often it is sent, withdraws, and shows the state the backend keeps', async () => {
    as(driver);
    await requestDataAction('export');
    await requestDataAction('export');
    const open = await fetchMyDataRequests();
    expect(open).toEqual([expect.objectContaining({ kind: 'export', status: 'open', resolution_note: null })]);
    await withdrawDataRequest(open[0].id);
    expect(await fetchMyDataRequests()).toEqual([expect.objectContaining({ id: open[0].id, status: 'withdrawn' })]);
  });

  it("shows nobody another's requests and lets nobody withdraw them", async () => {
    as(driver);
    await requestDataAction('erasure');
    const [mine] = await fetchMyDataRequests();
    for (const other of [colleague, stranger]) {
      as(other);
      expect(await fetchMyDataRequests()).toEqual([]);
      await expect(withdrawDataRequest(mine.id)).rejects.toMatchObject({ name: 'BackendQueryError', message: 'Zahtjev nije pronađen.' });
    }
  });

  it('refuses to withdraw an answered request in its own words, and lists the ten newest', async () => {
    as(driver);
    for (let i = 0; i < 11; i += 1) {
      await requestDataAction(i % 2 === 0 ? 'export' : 'erasure');
      const [open] = await fetchMyDataRequests();
      if (i < 10) await withdrawDataRequest(open.id);
    }
    const [last] = await fetchMyDataRequests();
    const { error } = await serviceClient(platform).from('data_requests').update({ status: 'done' }).eq('id', last.id);
    expect(error).toBeNull();
    await expect(withdrawDataRequest(last.id)).rejects.toMatchObject({ message: 'Zahtjev više nije otvoren i ne može se povući.' });
    const listed = await fetchMyDataRequests();
    expect(listed).toHaveLength(10);
    expect(listed[0]).toMatchObject({ id: last.id, status: 'done' });
    expect(listed.map((r) => r.created_at)).toEqual([...listed.map((r) => r.created_at)].sort().reverse());
  });
});
