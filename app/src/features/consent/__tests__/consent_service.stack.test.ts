import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../../platform/database';
import { type LocalPlatform, type TestPerson, newCompany, newPerson, newTrip, serviceClient, startLocalPlatform } from '../../../testing/local_platform';

let mockClient: SupabaseClient<Database>;
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../auth/auth_service', () => ({ withAuthRetry: <T,>(action: () => Promise<T>) => action() }));

import { isConsentGranted, sendPosition, storeConsent, type ConsentKind } from '../consent_service';

let companyId: string;
let driver: TestPerson;
let colleague: TestPerson;
let dispatcher: TestPerson;

let platform: LocalPlatform;

beforeAll(async () => {
  platform = await startLocalPlatform();
  companyId = await newCompany(platform);
  [driver, colleague, dispatcher] = await Promise.all([
    newPerson(platform, companyId, 'driver'),
    newPerson(platform, companyId, 'driver'),
    newPerson(platform, companyId, 'dispatcher'),
  ]);
});

function as(person: TestPerson) {
  mockClient = person.client;
}

const positionOf = async (person: TestPerson) =>
  (await serviceClient(platform).from('driver_positions').select('lat, lng').eq('driver_id', person.userId)).data;

describe.each<ConsentKind>(['tracking', 'position'])('%s consent', (kind) => {
  it('is given, read back and withdrawn through the backend', async () => {
    as(driver);
    expect(await isConsentGranted(kind, driver.userId)).toBe(false);
    await storeConsent(kind, true);
    expect(await isConsentGranted(kind, driver.userId)).toBe(true);
    // Another driver's consent is not theirs to read: no row, so no consent.
    as(colleague);
    expect(await isConsentGranted(kind, driver.userId)).toBe(false);
    as(driver);
    await storeConsent(kind, false);
    expect(await isConsentGranted(kind, driver.userId)).toBe(false);
  });

  it('is the driver\'s own: a dispatcher is refused', async () => {
    as(dispatcher);
    await expect(storeConsent(kind, true)).rejects.toMatchObject({ message: 'Ova radnja je dostupna samo aktivnim vozačima.' });
  });
});

describe('sendPosition', () => {
  it('is refused without consent, and for a trip that is not the driver\'s own', async () => {
    as(colleague);
    await expect(sendPosition(44.5, 17.5)).rejects.toMatchObject({ message: 'Dijeljenje pozicije nije dozvoljeno.' });
    await storeConsent('position', true);
    await newTrip(platform, companyId, driver.userId, { status: 'accepted' });
    await expect(sendPosition(44.5, 17.5)).rejects.toMatchObject({
      message: 'Pozicija se šalje samo dok imaš prihvaćenu ili aktivnu rutu.',
    });
    expect(await positionOf(colleague)).toEqual([]);
  });

  it('keeps the latest position of an accepted trip, erased when sharing is withdrawn', async () => {
    const sharer = await newPerson(platform, companyId, 'driver');
    as(sharer);
    await storeConsent('position', true);
    await newTrip(platform, companyId, sharer.userId, { status: 'in_progress' });
    await sendPosition(44.1, 17.1);
    await sendPosition(44.2, 17.2);
    expect(await positionOf(sharer)).toEqual([{ lat: 44.2, lng: 17.2 }]);
    await storeConsent('position', false);
    expect(await positionOf(sharer)).toEqual([]);
  });
});
