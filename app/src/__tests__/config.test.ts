import { ConfigError, parseAppConfig } from '../config';

const valid = {
  supabaseUrl: 'https://abcd.supabase.co/',
  supabaseAnonKey: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2ln',
  webApiUrl: 'https://api.tarvelo.test',
  websiteUrl: 'https://tarvelo.test',
  tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileUrlTemplateFallback: 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAppId: 'com.tarvelo.driver',
  tileAttribution: 'OpenStreetMap contributors',
  pushEnabled: 'false',
  firebase: { apiKey: '', appId: '', projectId: '', messagingSenderId: '' },
};

describe('parseAppConfig', () => {
  it('accepts a complete build and fixes version and platform name', () => {
    expect(parseAppConfig(valid)).toMatchObject({
      supabaseUrl: 'https://abcd.supabase.co',
      pushEnabled: false,
      version: '1.0.14',
      platformName: 'android',
    });
  });

  it('requires the four Firebase settings only when push is switched on', () => {
    const firebase = { apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: '1' };
    expect(parseAppConfig({ ...valid, pushEnabled: 'true', firebase }).firebase).toEqual(firebase);
    expect(() => parseAppConfig({ ...valid, pushEnabled: 'true', firebase: { ...firebase, appId: '' } })).toThrow(
      'TARVELO_FIREBASE_APP_ID is not set.',
    );
  });

  it.each([
    ['no settings at all', undefined, 'extra.tarvelo is missing'],
    ['an empty anon key', { ...valid, supabaseAnonKey: '' }, 'TARVELO_SUPABASE_ANON_KEY is not set.'],
    ['an anon key that is no JWT', { ...valid, supabaseAnonKey: 'secret' }, 'TARVELO_SUPABASE_ANON_KEY is not a JSON Web Token.'],
    ['a backend URL that is no URL', { ...valid, supabaseUrl: 'localhost:54321' }, 'TARVELO_SUPABASE_URL'],
    ['a backend URL of another scheme', { ...valid, supabaseUrl: 'ftp://example.com' }, 'TARVELO_SUPABASE_URL must be an http or https URL'],
    ['a missing web API URL', { ...valid, webApiUrl: undefined }, 'TARVELO_WEB_API_URL is not set.'],
    ['a tile template without {x}', { ...valid, tileUrlTemplate: 'https://tile.example/{z}/{y}.png' }, 'TARVELO_TILE_URL must be'],
    ['a push switch that is neither true nor false', { ...valid, pushEnabled: 'sometimes' }, 'TARVELO_PUSH_ENABLED'],
  ])('refuses %s with a ConfigError naming the setting', (_label, input, message) => {
    expect(() => parseAppConfig(input)).toThrow(ConfigError);
    expect(() => parseAppConfig(input)).toThrow(message);
  });
});
