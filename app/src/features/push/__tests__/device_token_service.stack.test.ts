import type { SupabaseClient } from '@supabase/supabase-js';
import { newCompany, newPerson, serviceClient, type TestPerson } from '../../../testing/local_stack';

let mockClient: SupabaseClient;
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../../config', () => ({ appConfig: { platformName: 'android', version: '1.0.14' } }));

import { registerDeviceToken, unregisterDeviceToken } from '../device_token_service';

let driver: TestPerson;
let colleague: TestPerson;

beforeAll(async () => {
  const companyId = await newCompany();
  [driver, colleague] = await Promise.all([newPerson(companyId, 'driver'), newPerson(companyId, 'driver')]);
});

const tokenRows = async (token: string) =>
  (await serviceClient().from('device_tokens').select('user_id, platform, app_version').eq('token', token)).data;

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
