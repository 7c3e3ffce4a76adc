const mockStore = new Map<string, string>();
jest.mock('../../../platform/kv_store', () => ({
  kvStore: {
    getBool: async (key: string) => (mockStore.has(key) ? mockStore.get(key) === 'true' : null),
    setBool: async (key: string, value: boolean) => void mockStore.set(key, String(value)),
  },
}));
const mockConfig = { pushEnabled: true, firebase: { apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 's' } };
jest.mock('../../../config', () => ({ appConfig: mockConfig }));
jest.mock('../../auth/auth_service', () => ({ currentUserId: () => 'driver-1' }));
jest.mock('../device_token_service', () => ({ registerDeviceToken: jest.fn(), unregisterDeviceToken: jest.fn() }));
jest.mock('../../../ui/app_dialog', () => ({ confirmDialog: jest.fn() }));

// The phone's messaging service, as a fake: a token, its refreshes, taps and the launch notification.
const mockPhone = {
  token: 'fcm-1' as string | null,
  refresh: new Set<(token: string) => void>(),
  taps: new Set<() => void>(),
  launched: false,
};
const mockMessaging = {
  prepare: jest.fn(async () => undefined),
  requestPermission: jest.fn(async (): Promise<string> => 'granted'),
  currentToken: jest.fn(async () => mockPhone.token),
  deleteToken: jest.fn(async () => undefined),
  onTokenRefresh: jest.fn((listener: (token: string) => void) => {
    mockPhone.refresh.add(listener);
    return () => mockPhone.refresh.delete(listener);
  }),
  onNotificationTap: jest.fn((listener: () => void) => {
    mockPhone.taps.add(listener);
    return () => mockPhone.taps.delete(listener);
  }),
  takeLaunchNotification: jest.fn(async () => mockPhone.launched),
};
jest.mock('../../../platform/push_messaging', () => ({ pushMessaging: mockMessaging }));

import { confirmDialog } from '../../../ui/app_dialog';
import { registerDeviceToken, unregisterDeviceToken } from '../device_token_service';
import type { PushService as PushServiceType } from '../push_service';
import { PUSH_PROMPT } from '../push_texts';

const dialog = jest.mocked(confirmDialog);
const register = jest.mocked(registerDeviceToken);
const unregisterRpc = jest.mocked(unregisterDeviceToken);
const PROMPT_KEY = 'push_prompt_v1_driver-1';

// Push state is process-wide: every test starts a fresh process of the module.
function freshPushService(): typeof PushServiceType {
  let service!: typeof PushServiceType;
  jest.isolateModules(() => {
    service = (jest.requireActual('../push_service') as { PushService: typeof PushServiceType }).PushService;
  });
  return service;
}

async function started(): Promise<typeof PushServiceType> {
  const service = freshPushService();
  await service.init();
  return service;
}

const messagingCalls = () =>
  [
    mockMessaging.prepare,
    mockMessaging.requestPermission,
    mockMessaging.currentToken,
    mockMessaging.deleteToken,
    mockMessaging.onTokenRefresh,
    mockMessaging.onNotificationTap,
    mockMessaging.takeLaunchNotification,
  ].reduce((n, f) => n + f.mock.calls.length, 0);

let debugLog: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  debugLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  mockStore.clear();
  mockConfig.pushEnabled = true;
  mockPhone.token = 'fcm-1';
  mockPhone.launched = false;
  mockPhone.refresh.clear();
  mockPhone.taps.clear();
  register.mockResolvedValue(undefined);
  unregisterRpc.mockResolvedValue(undefined);
});

describe('with the push switch off', () => {
  it('asks nothing, registers nothing and makes no call at sign-out', async () => {
    mockConfig.pushEnabled = false;
    const push = await started();
    await push.registerForSignedInUser(new AbortController().signal);
    const stopTaps = push.listenForTaps(jest.fn());
    await push.unregister();
    stopTaps();
    expect(push.isAvailable()).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
    expect(messagingCalls()).toBe(0);
    expect(register).not.toHaveBeenCalled();
    expect(unregisterRpc).not.toHaveBeenCalled();
  });

  it('stays off when the messaging service cannot be prepared', async () => {
    mockMessaging.prepare.mockRejectedValueOnce(new Error('no Firebase project'));
    const push = await started();
    expect(push.isAvailable()).toBe(false);
    expect(debugLog).toHaveBeenCalledWith('push: Firebase init failed: Error: no Firebase project');
  });
});

describe('the prompt', () => {
  it.each([
    { name: '"Uključi": registered at once and at every later start', answer: true, registered: [['fcm-1'], ['fcm-1']] },
    { name: '"Ne sada": never asked again, nothing registered', answer: false, registered: [] },
  ])('$name', async ({ answer, registered }) => {
    dialog.mockResolvedValue(answer);
    await (await started()).registerForSignedInUser(new AbortController().signal);
    await (await started()).registerForSignedInUser(new AbortController().signal);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: PUSH_PROMPT.title, confirmLabel: 'Uključi', cancelLabel: 'Ne sada' }));
    expect(mockStore.get(PROMPT_KEY)).toBe(String(answer));
    expect(register.mock.calls).toEqual(registered);
  });

  it('is not answered by a sign-out while it is open: asked again next time', async () => {
    const session = new AbortController();
    dialog.mockImplementation(async () => {
      session.abort();
      return false;
    });
    await (await started()).registerForSignedInUser(session.signal);
    expect(mockStore.has(PROMPT_KEY)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('with the notification permission denied: no token is read or sent, and no new prompt', async () => {
    mockStore.set(PROMPT_KEY, 'true');
    mockMessaging.requestPermission.mockResolvedValueOnce('denied');
    await (await started()).registerForSignedInUser(new AbortController().signal);
    expect(mockMessaging.currentToken).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('token refresh', () => {
  it('sends each new token while signed in, and no longer after sign-out', async () => {
    mockStore.set(PROMPT_KEY, 'true');
    const session = new AbortController();
    await (await started()).registerForSignedInUser(session.signal);
    mockPhone.refresh.forEach((listener) => listener('fcm-2'));
    session.abort();
    mockPhone.refresh.forEach((listener) => listener('fcm-3'));
    expect(register.mock.calls).toEqual([['fcm-1'], ['fcm-2']]);
  });

  it('a failed registration is only logged; the refresh listener still follows', async () => {
    mockStore.set(PROMPT_KEY, 'true');
    register.mockRejectedValueOnce(new Error('offline'));
    await expect((await started()).registerForSignedInUser(new AbortController().signal)).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith('push: could not register token: Error: offline');
    expect(mockPhone.refresh.size).toBe(1);
  });
});

describe('unregister at sign-out', () => {
  async function registeredService() {
    mockStore.set(PROMPT_KEY, 'true');
    const push = await started();
    await push.registerForSignedInUser(new AbortController().signal);
    mockPhone.token = 'fcm-current';
    return push;
  }

  it('takes back the token last sent, then deletes it on the phone', async () => {
    const push = await registeredService();
    await push.unregister();
    expect(unregisterRpc).toHaveBeenCalledWith('fcm-1', expect.any(AbortSignal));
    expect(mockMessaging.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('without a token sent this run, takes back the phone\'s current one', async () => {
    mockPhone.token = 'fcm-current';
    const push = await started();
    await push.unregister();
    expect(unregisterRpc).toHaveBeenCalledWith('fcm-current', expect.any(AbortSignal));
  });

  it('gives up after 6 seconds on an unreachable backend, keeping the phone\'s token', async () => {
    jest.useFakeTimers();
    try {
      const push = await registeredService();
      let signal: AbortSignal | undefined;
      unregisterRpc.mockImplementation((_token, s) => {
        signal = s;
        return new Promise<void>(() => undefined);
      });
      let done = false;
      void push.unregister().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(5999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(signal?.aborted).toBe(true);
      expect(mockMessaging.deleteToken).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('never fails towards sign-out', async () => {
    const push = await registeredService();
    unregisterRpc.mockRejectedValueOnce(new Error('refused'));
    await expect(push.unregister()).resolves.toBeUndefined();
    expect(mockMessaging.deleteToken).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it.each([
    { name: 'a tap on a push message', launched: false, tap: true, calls: 1 },
    { name: 'the message that launched the app', launched: true, tap: false, calls: 1 },
    { name: 'nothing', launched: false, tap: false, calls: 0 },
  ])('$name opens the notifications', async ({ launched, tap, calls }) => {
    mockPhone.launched = launched;
    const onTap = jest.fn();
    const stop = (await started()).listenForTaps(onTap);
    await Promise.resolve();
    if (tap) mockPhone.taps.forEach((listener) => listener());
    expect(onTap).toHaveBeenCalledTimes(calls);
    stop();
    expect(mockPhone.taps.size).toBe(0);
  });
});
