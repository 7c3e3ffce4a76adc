import type { DutyContext } from '../../../shell/duty';

jest.mock('../push_service', () => ({
  PushService: { registerForSignedInUser: jest.fn(async () => undefined), listenForTaps: jest.fn() },
}));

import { pushDuty } from '../push_duty';
import { PushService } from '../push_service';

const register = jest.mocked(PushService.registerForSignedInUser);
const listen = jest.mocked(PushService.listenForTaps);

function context(shown: () => boolean) {
  const openNotifications = jest.fn();
  const ctx: DutyContext = {
    driverId: 'driver-1',
    companyId: 'company-1',
    isShown: shown,
    reloadTrip: async () => undefined,
    onTripLoaded: () => () => undefined,
    openNotifications,
  };
  return { ctx, openNotifications };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('registers after the first frame, opens the notifications on a tap, and lets go at sign-out', () => {
  const stopTaps = jest.fn();
  listen.mockReturnValue(stopTaps);
  const { ctx, openNotifications } = context(() => true);
  const stop = pushDuty.start(ctx);
  expect(register).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  const signal = register.mock.calls[0]![0];
  listen.mock.calls[0]![0]();
  expect(openNotifications).toHaveBeenCalledTimes(1);
  stop();
  expect(signal.aborted).toBe(true);
  expect(stopTaps).toHaveBeenCalled();
});

it('does nothing when the shell went before its first frame', () => {
  const stop = pushDuty.start(context(() => true).ctx);
  stop();
  jest.runOnlyPendingTimers();
  expect(register).not.toHaveBeenCalled();
  expect(listen).not.toHaveBeenCalled();
});
