import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Root, start } from '../main';
import { readBuildSettings } from '../platform/build_settings';

const steps: string[] = [];

// Settings are checked afresh on every start here (the app caches them per process).
jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  const settings = jest.requireMock('../platform/build_settings');
  return { ...actual, loadAppConfig: () => actual.parseAppConfig(settings.readBuildSettings()) };
});
jest.mock('../licenses', () => ({ registerFontLicenses: jest.fn(() => steps.push('licences')) }));
jest.mock('../features/community/sticker_license', () => ({ registerStickerLicense: jest.fn(() => steps.push('sticker licence')) }));
jest.mock('../platform/backend', () => ({ initBackend: jest.fn(async () => steps.push('backend')) }));
jest.mock('../platform/fonts', () => ({ loadAppFonts: jest.fn(async () => steps.push('fonts')) }));
jest.mock('../features/account/password_recovery', () => ({ startPasswordRecovery: jest.fn(() => steps.push('reset links')) }));
jest.mock('../shell/error_reporter', () => ({ ErrorReporter: { install: jest.fn(() => steps.push('error reporter')) } }));
jest.mock('../features/push/push_service', () => ({ PushService: { init: jest.fn(async () => steps.push('push')) } }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../shell/auth_gate', () => {
  const { Text } = jest.requireActual('react-native');
  return { AuthGate: () => <Text>gate</Text> };
});

beforeEach(() => {
  steps.length = 0;
});

describe('start-up', () => {
  it('runs its steps in order before the gate appears', async () => {
    render(<Root />);
    expect(screen.getByTestId('progress-screen')).toBeTruthy();
    expect(await screen.findByText('gate')).toBeTruthy();
    expect(steps.filter((step) => step !== 'fonts')).toEqual(['licences', 'sticker licence', 'backend', 'reset links', 'error reporter', 'push']);
    expect(steps.indexOf('fonts')).toBeLessThan(steps.indexOf('error reporter'));
  });

  it('begins the steps when started, before the root is first drawn, and runs them once', async () => {
    start();
    expect(steps).toContain('licences');
    const [StartedRoot] = jest.mocked(registerRootComponent).mock.lastCall as [ComponentType];
    render(<StartedRoot />);
    expect(screen.getByTestId('progress-screen')).toBeTruthy();
    expect(await screen.findByText('gate')).toBeTruthy();
    expect(steps.filter((step) => step === 'backend')).toEqual(['backend']);
  });

  it('shows the gate in the first drawing of a root that comes after the steps have ended', async () => {
    start();
    // Every pending promise of the start-up settles before the next turn of the loop.
    await new Promise(setImmediate);
    expect(steps).toContain('push');
    const [StartedRoot] = jest.mocked(registerRootComponent).mock.lastCall as [ComponentType];
    render(<StartedRoot />);
    expect(screen.getByText('gate')).toBeTruthy();
    expect(screen.queryByTestId('progress-screen')).toBeNull();
  });

  it('shows a bad setting on the start screen instead of starting', async () => {
    jest.mocked(readBuildSettings).mockReturnValueOnce({ supabaseUrl: 'http://127.0.0.1:54321' });
    render(<Root />);
    expect(await screen.findByText('TARVELO_SUPABASE_ANON_KEY is not set.')).toBeTruthy();
    expect(screen.getByText('Aplikacija se ne može pokrenuti.')).toBeTruthy();
    expect(steps).not.toContain('backend');
    expect(screen.queryByText('gate')).toBeNull();
  });
});
