import { googleServicesJson, pushBuildSettings } from '../../../../app.config';

const FULL = {
  TARVELO_FIREBASE_API_KEY: 'AIza-key',
  TARVELO_FIREBASE_APP_ID: '1:123:android:abc',
  TARVELO_FIREBASE_PROJECT_ID: 'tarvelo-push',
  TARVELO_FIREBASE_MESSAGING_SENDER_ID: '123',
};

describe('pushBuildSettings', () => {
  it.each([
    { name: 'nothing set (the default)', env: {}, enabled: false, warning: null },
    { name: 'the four settings without the switch', env: FULL, enabled: false, warning: null },
    { name: 'the switch and the four settings', env: { ...FULL, TARVELO_PUSH_ENABLED: 'true' }, enabled: true, warning: null },
    { name: 'the switch written as 1', env: { ...FULL, TARVELO_PUSH_ENABLED: ' 1 ' }, enabled: true, warning: null },
    {
      name: 'the switch with two settings blank',
      env: { ...FULL, TARVELO_PUSH_ENABLED: 'true', TARVELO_FIREBASE_APP_ID: ' ', TARVELO_FIREBASE_PROJECT_ID: undefined },
      enabled: false,
      warning: 'TARVELO_PUSH_ENABLED is on but TARVELO_FIREBASE_APP_ID, TARVELO_FIREBASE_PROJECT_ID not set: push stays off.',
    },
  ])('$name: enabled = $enabled', ({ env, enabled, warning }) => {
    const settings = pushBuildSettings(env);
    expect(settings.enabled).toBe(enabled);
    expect(settings.warning).toBe(warning);
  });
});

it('writes the Android Firebase project file from the four settings', () => {
  const { firebase } = pushBuildSettings({ ...FULL, TARVELO_PUSH_ENABLED: 'true' });
  const file = JSON.parse(googleServicesJson(firebase, 'com.tarvelo.driver'));
  expect(file.project_info).toMatchObject({ project_number: '123', project_id: 'tarvelo-push' });
  expect(file.client[0].client_info).toEqual({
    mobilesdk_app_id: '1:123:android:abc',
    android_client_info: { package_name: 'com.tarvelo.driver' },
  });
  expect(file.client[0].api_key).toEqual([{ current_key: 'AIza-key' }]);
});
