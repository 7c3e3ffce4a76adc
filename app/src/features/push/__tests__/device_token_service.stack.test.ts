import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../../platform/database';
import { type LocalPlatform, type TestPerson, newCompany, newPerson, serviceClient, startLocalPlatform } from '../../../testing/local_platform';

let mockClient: SupabaseClient<Database>;
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../../config', () => ({ appConfig: { platformName: 'android', version: '1.0.14' } }));

import { registerDeviceToken, unregisterDeviceToken } from '../device_token_service';

let driver: TestPerson;
let colleague: TestPerson;

let platform: LocalPlatform;

beforeAll(async () => {
  platform = await startLocalPlatform();
  const companyId = await newCompany(platform);
  [driver, colleague] = await Promise.all([newPerson(platform, companyId, 'driver'), newPerson(platform, companyId, 'driver')]);
});

const tokenRows = async (token: string) =>
  (await serviceClient(platform).from('device_tokens').select('user_id, platform, app_version').eq('token', token)).data;

it('registers the phone\'s token for the signed-in driver and takes it back at sign-out', async () => {
  const token = `fcm-${driver.userId}`;
  mockClient = driver.client;
  await registerDeviceToken(token);
  expect(await tokenRows(token)).toEqual([{ user_id: driver.userId, platform: 'android', app_version: '1.0.14' }]);

  // Somebody else's sign-out cannot take it back.
  mockClient = colleague.client;
  await unregisterDeviceToken(token, new AbortController().signal);
  expect(await tokenRows(token)).toHaveLength(1);

  mockClient = driver.client;
  await unregisterDeviceToken(token, new AbortController().signal);
  expect(await tokenRows(token)).toEqual([]);
});

it('moves a token to whoever signed in on that phone last', async () => {
  const token = `fcm-shared-${driver.userId}`;
  mockClient = driver.client;
  await registerDeviceToken(token);
  mockClient = colleague.client;
  await registerDeviceToken(token);
  expect(await tokenRows(token)).toEqual([{ user_id: colleague.userId, platform: 'android', app_version: '1.0.14' }]);
});
