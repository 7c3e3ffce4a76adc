import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchBorderRequests } from '../border_service';
import { fetchTripDocuments, getDocumentSignedUrl, uploadTripDocument } from '../../trip_documents/documents_service';
import { DEMO_IDS, DEMO_LOGINS, PNG_BYTES, serviceClient, signedIn, startLocalPlatform, type LocalPlatform } from '../../../testing/local_platform';
import type { Database } from '../../../platform/database';

// The services run over whichever client the test signs in: the one the app would hold.
let mockClient: SupabaseClient<Database> | null = null;
jest.mock('../../../platform/backend', () => ({
  backend: () => {
    if (!mockClient) throw new Error('no client signed in');
    return mockClient;
  },
}));

declare const nodeFetch: typeof fetch;

const { company: COMPANY, otherCompany: OTHER_COMPANY, jasmin: JASMIN, otherDriver: OTHER_DRIVER, jasminsTrip: JASMINS_TRIP } = DEMO_IDS;
const PNG = PNG_BYTES;

let platform: LocalPlatform;
let jasmin: SupabaseClient<Database>;
let otherDriver: SupabaseClient<Database>;

beforeAll(async () => {
  platform = await startLocalPlatform();
  [jasmin, otherDriver] = await Promise.all([
    signedIn(platform, DEMO_LOGINS.jasmin.email, DEMO_LOGINS.jasmin.password),
    signedIn(platform, DEMO_LOGINS.otherCompanyDriver.email, DEMO_LOGINS.otherCompanyDriver.password),
  ]);
}, 150_000);

afterAll(async () => {
  await platform?.stop();
});

const as = (client: SupabaseClient<Database>) => {
  mockClient = client;
};

async function storedFiles(prefix: string): Promise<string[]> {
  const { data, error } = await serviceClient(platform).storage.from('trip-documents').list(prefix);
  if (error) throw new Error(error.message);
  return (data ?? []).map((f) => f.name);
}

describe('border requests', () => {
  it('reads a trip’s requests with their crossing and agent, newest first', async () => {
    as(jasmin);
    expect(await fetchBorderRequests(JASMINS_TRIP)).toEqual([
      {
        id: '00000000-0000-4000-a000-000000062001',
        status: 'sent',
        estimated_arrival: expect.any(String),
        border_crossing: { name: 'Orašje – Županja', country_a: 'BA', country_b: 'HR' },
        forwarding_agent: { name: expect.any(String) },
      },
    ]);
  });

  it('shows another company’s driver none of them', async () => {
    as(otherDriver);
    expect(await fetchBorderRequests(JASMINS_TRIP)).toEqual([]);
  });
});

describe('trip documents', () => {
  it('stores a photo with its type, lists it and opens it through a signed link', async () => {
    as(jasmin);
    await uploadTripDocument({ bytes: PNG, companyId: COMPANY, docType: 'pod', driverId: JASMIN, extension: 'png', tripId: JASMINS_TRIP }, () => 1700000000001);
    const listed = await fetchTripDocuments(JASMINS_TRIP);
    const path = `${COMPANY}/${JASMINS_TRIP}/pod-1700000000001.png`;
    expect(listed[0]).toMatchObject({ doc_type: 'pod', storage_path: path, driver_id: JASMIN, uploaded_by: JASMIN, file_size_bytes: PNG.length });

    const url = await getDocumentSignedUrl(path);
    const file = await nodeFetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a second file of the same name, leaving the first', async () => {
    as(jasmin);
    const doc = { bytes: PNG, companyId: COMPANY, docType: 'cmr', driverId: JASMIN, extension: 'png', tripId: JASMINS_TRIP };
    await uploadTripDocument(doc, () => 1700000000002);
    await expect(uploadTripDocument(doc, () => 1700000000002)).rejects.toMatchObject({ name: 'DocumentExistsError' });
    const rows = (await fetchTripDocuments(JASMINS_TRIP)).filter((d) => d.storage_path.endsWith('cmr-1700000000002.png'));
    expect(rows).toHaveLength(1);
  });

  it('takes the file back when its row is refused, so no half document stays', async () => {
    as(jasmin);
    const tooLong = 'x'.repeat(41);
    await expect(
      uploadTripDocument({ bytes: PNG, companyId: COMPANY, docType: tooLong, driverId: JASMIN, extension: 'png', tripId: JASMINS_TRIP }, () => 1700000000003),
    ).rejects.toMatchObject({ code: '23514' });
    expect(await storedFiles(`${COMPANY}/${JASMINS_TRIP}`)).not.toContain(`${tooLong}-1700000000003.png`);
  });

  it('refuses a file type the bucket does not take', async () => {
    as(jasmin);
    await expect(
      uploadTripDocument({ bytes: PNG, companyId: COMPANY, docType: 'other', driverId: JASMIN, extension: 'txt', tripId: JASMINS_TRIP }, () => 1700000000004),
    ).rejects.toMatchObject({ message: expect.stringContaining('mime type') });
  });

  it.each([
    ['into the other company’s trip folder', COMPANY],
    ['into its own company’s folder for a trip not its own', OTHER_COMPANY],
  ])('refuses another company’s driver uploading %s', async (_name, companyId) => {
    as(otherDriver);
    await expect(
      uploadTripDocument({ bytes: PNG, companyId, docType: 'cmr', driverId: OTHER_DRIVER, extension: 'png', tripId: JASMINS_TRIP }, () => 1700000000005),
    ).rejects.toMatchObject({ message: 'new row violates row-level security policy' });
    expect(await storedFiles(`${companyId}/${JASMINS_TRIP}`)).not.toContain('cmr-1700000000005.png');
  });

  it('shows another company’s driver none of a trip’s documents nor a link to them', async () => {
    as(otherDriver);
    expect(await fetchTripDocuments(JASMINS_TRIP)).toEqual([]);
    await expect(getDocumentSignedUrl(`${COMPANY}/${JASMINS_TRIP}/pod-1700000000001.png`)).rejects.toBeTruthy();
  });

  it('gives no link to a document whose file is missing', async () => {
    as(jasmin);
    await expect(getDocumentSignedUrl(`${COMPANY}/${JASMINS_TRIP}/invoice-1.jpg`)).rejects.toMatchObject({ message: 'Object not found' });
  });
});
