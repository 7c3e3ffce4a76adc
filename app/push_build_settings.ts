// Push at build time: the switch and the four Firebase project settings, read from
// the environment by app.config.ts. Push is on only with the switch on and all four
// given; anything less builds an app in which nothing of push runs.

export interface FirebaseProject {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

export interface PushBuildSettings {
  enabled: boolean;
  firebase: FirebaseProject;
  /** Why a requested push stays off, for the build log; null when nothing is missing. */
  warning: string | null;
}

const FIREBASE_ENV: Record<keyof FirebaseProject, string> = {
  apiKey: 'TARVELO_FIREBASE_API_KEY',
  appId: 'TARVELO_FIREBASE_APP_ID',
  projectId: 'TARVELO_FIREBASE_PROJECT_ID',
  messagingSenderId: 'TARVELO_FIREBASE_MESSAGING_SENDER_ID',
};

const ON = new Set(['true', '1', 'yes']);

export function pushBuildSettings(env: Record<string, string | undefined>): PushBuildSettings {
  const read = (name: string) => (env[name] ?? '').trim();
  const firebase = Object.fromEntries(
    Object.entries(FIREBASE_ENV).map(([key, name]) => [key, read(name)]),
  ) as unknown as FirebaseProject;
  const requested = ON.has(read('TARVELO_PUSH_ENABLED').toLowerCase());
  const missing = Object.entries(FIREBASE_ENV)
    .filter(([key]) => firebase[key as keyof FirebaseProject] === '')
    .map(([, name]) => name);
  const enabled = requested && missing.length === 0;
  const warning = requested && !enabled ? `TARVELO_PUSH_ENABLED is on but ${missing.join(', ')} not set: push stays off.` : null;
  return { enabled, firebase, warning };
}

/**
 * The Android project file of Firebase (google-services.json) for these settings:
 * what the native messaging library reads to get the phone's messaging token.
 */
export function googleServicesJson(firebase: FirebaseProject, packageName: string): string {
  return `${JSON.stringify(
    {
      project_info: {
        project_number: firebase.messagingSenderId,
        project_id: firebase.projectId,
        storage_bucket: `${firebase.projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: firebase.appId,
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: firebase.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}
