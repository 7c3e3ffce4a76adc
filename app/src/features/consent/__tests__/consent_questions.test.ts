const mockStore = new Map<string, string>();
jest.mock('../../../platform/kv_store', () => ({
  kvStore: {
    getBool: async (key: string) => (mockStore.has(key) ? mockStore.get(key) === 'true' : null),
    setBool: async (key: string, value: boolean) => void mockStore.set(key, String(value)),
    remove: async (key: string) => void mockStore.delete(key),
  },
}));
let mockUserId: string | null = 'driver-1';
jest.mock('../../auth/auth_service', () => ({ currentUserId: () => mockUserId }));
jest.mock('../consent_service', () => ({ isConsentGranted: jest.fn(), storeConsent: jest.fn() }));
jest.mock('../consent_dialog', () => ({ showConsentDialog: jest.fn() }));

import { showConsentDialog } from '../consent_dialog';
import { isConsentGranted, storeConsent } from '../consent_service';
import { POSITION_SHARING_DIALOG, TRACKING_CONSENT_DIALOG } from '../consent_texts';
import { PositionSharing } from '../position_sharing';
import { TrackingConsent } from '../tracking_consent';

const granted = jest.mocked(isConsentGranted);
const store = jest.mocked(storeConsent);
const dialog = jest.mocked(showConsentDialog);

const TRACKING_KEY = 'tracking_consent_asked_v1_driver-1';
const POSITION_KEY = 'position_consent_asked_v1_driver-1';

type Backend = 'granted' | 'not granted' | 'unreachable';
type Answer = 'agree' | 'refuse' | 'gone';

interface Case {
  name: string;
  asked: boolean;
  backend: Backend;
  answer?: Answer;
  storeFails?: boolean;
  aborted?: boolean;
  shown: boolean;
  stored: boolean[];
  askedAfter: boolean;
}

function arrange(key: string, c: Case): AbortSignal {
  if (c.asked) mockStore.set(key, 'true');
  if (c.backend === 'unreachable') granted.mockRejectedValue(new Error('offline'));
  else granted.mockResolvedValue(c.backend === 'granted');
  dialog.mockResolvedValue(c.answer === 'agree' ? true : c.answer === 'refuse' ? false : null);
  store.mockImplementation(async () => {
    if (c.storeFails) throw new Error('offline');
  });
  const controller = new AbortController();
  if (c.aborted) controller.abort();
  return controller.signal;
}

function expectOutcome(key: string, c: Case, texts: unknown) {
  if (c.shown) expect(dialog).toHaveBeenCalledWith(texts, expect.any(AbortSignal));
  else expect(dialog).not.toHaveBeenCalled();
  expect(store.mock.calls.map(([, agreed]) => agreed)).toEqual(c.stored);
  expect(mockStore.get(key) === 'true').toBe(c.askedAfter);
}

beforeEach(() => {
  mockStore.clear();
  mockUserId = 'driver-1';
  jest.clearAllMocks();
});

describe('TrackingConsent.askIfNeeded', () => {
  const cases: Case[] = [
    { name: 'asked before: nothing is read or shown', asked: true, backend: 'not granted', shown: false, stored: [], askedAfter: true },
    { name: 'backend unreachable: nobody is asked, the question stays', asked: false, backend: 'unreachable', shown: false, stored: [], askedAfter: false },
    { name: 'consent given on another phone: remembered, not asked', asked: false, backend: 'granted', shown: false, stored: [], askedAfter: true },
    { name: 'screen gone before asking', asked: false, backend: 'not granted', aborted: true, shown: false, stored: [], askedAfter: false },
    { name: '"Ne pristajem": remembered, nothing sent', asked: false, backend: 'not granted', answer: 'refuse', shown: true, stored: [], askedAfter: true },
    { name: '"Pristajem": stored and remembered', asked: false, backend: 'not granted', answer: 'agree', shown: true, stored: [true], askedAfter: true },
    { name: '"Pristajem" while the backend is unreachable: asked again later', asked: false, backend: 'not granted', answer: 'agree', storeFails: true, shown: true, stored: [true], askedAfter: false },
    { name: 'screen gone while the dialog was up: no answer', asked: false, backend: 'not granted', answer: 'gone', shown: true, stored: [], askedAfter: false },
  ];
  it.each(cases)('$name', async (c) => {
    await TrackingConsent.askIfNeeded(arrange(TRACKING_KEY, c), 'driver-1');
    expectOutcome(TRACKING_KEY, c, TRACKING_CONSENT_DIALOG);
    if (c.asked) expect(granted).not.toHaveBeenCalled();
  });
});

describe('PositionSharing.askIfNeeded', () => {
  const cases: (Case & { on: boolean })[] = [
    { name: 'backend unreachable: off, not asked', asked: false, backend: 'unreachable', shown: false, stored: [], askedAfter: false, on: false },
    { name: 'consent given elsewhere after a refusal here: on without a question', asked: true, backend: 'granted', shown: false, stored: [], askedAfter: true, on: true },
    { name: 'consent given on another phone: on, remembered', asked: false, backend: 'granted', shown: false, stored: [], askedAfter: true, on: true },
    { name: 'refused or withdrawn before: off, not asked again', asked: true, backend: 'not granted', shown: false, stored: [], askedAfter: true, on: false },
    { name: 'screen gone before asking', asked: false, backend: 'not granted', aborted: true, shown: false, stored: [], askedAfter: false, on: false },
    { name: '"Ne pristajem": off, remembered', asked: false, backend: 'not granted', answer: 'refuse', shown: true, stored: [], askedAfter: true, on: false },
    { name: '"Pristajem": on, stored', asked: false, backend: 'not granted', answer: 'agree', shown: true, stored: [true], askedAfter: true, on: true },
    { name: '"Pristajem" not stored: off, asked again later', asked: false, backend: 'not granted', answer: 'agree', storeFails: true, shown: true, stored: [true], askedAfter: false, on: false },
  ];
  it.each(cases)('$name', async (c) => {
    expect(await PositionSharing.askIfNeeded(arrange(POSITION_KEY, c), 'driver-1')).toBe(c.on);
    expectOutcome(POSITION_KEY, c, POSITION_SHARING_DIALOG);
  });
});

describe.each([
  { name: 'TrackingConsent', consent: TrackingConsent, key: TRACKING_KEY },
  { name: 'PositionSharing', consent: PositionSharing, key: POSITION_KEY },
])('$name.withdraw', ({ consent, key }) => {
  it('stores the withdrawal and keeps the question from coming back', async () => {
    store.mockResolvedValue(undefined);
    await consent.withdraw();
    expect(store.mock.calls.map(([, agreed]) => agreed)).toEqual([false]);
    expect(mockStore.get(key)).toBe('true');
  });

  it('lets a failure reach the caller and changes nothing', async () => {
    store.mockRejectedValue(new Error('offline'));
    await expect(consent.withdraw()).rejects.toThrow('offline');
    expect(mockStore.has(key)).toBe(false);
  });
});

it.each([
  { user: 'driver-2' as string | null, tracking: 'tracking_consent_asked_v1_driver-2', position: 'position_consent_asked_v1_driver-2' },
  { user: null, tracking: 'tracking_consent_asked_v1_anon', position: 'position_consent_asked_v1_anon' },
])('keys the flags by the session of the moment ($user)', ({ user, tracking, position }) => {
  mockUserId = user;
  expect(TrackingConsent._askedKey()).toBe(tracking);
  expect(PositionSharing._askedKey()).toBe(position);
});
