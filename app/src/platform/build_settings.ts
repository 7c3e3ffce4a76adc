import Constants from 'expo-constants';

// The raw `extra.tarvelo` block that app.config.ts baked into this build. It is
// unvalidated outside input; config.ts checks it before anything uses it.
export function readBuildSettings(): unknown {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.tarvelo;
}
