import * as Location from 'expo-location';
import { getCurrentPositionSafe } from '../current_position';

const location = jest.mocked(Location);
const SARAJEVO = { latitude: 43.8563, longitude: 18.4131 };
const LAST_KNOWN = { coords: { latitude: 44.5, longitude: 18.6 }, timestamp: 0 } as never;
const permission = (status: string, canAskAgain = true) => ({ status, canAskAgain, granted: status === 'granted' }) as never;

beforeEach(() => {
  jest.clearAllMocks();
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.getCurrentPositionAsync.mockResolvedValue({ coords: SARAJEVO, timestamp: 0 } as never);
  location.getLastKnownPositionAsync.mockResolvedValue(LAST_KNOWN);
});

describe('getCurrentPositionSafe', () => {
  it('returns the current fix when everything is allowed', async () => {
    await expect(getCurrentPositionSafe()).resolves.toEqual(SARAJEVO);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gives nothing with location switched off, without a prompt or the last known position', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(getCurrentPositionSafe()).resolves.toBeNull();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['never decided, then granted at the prompt', permission('undetermined'), permission('granted'), true, SARAJEVO],
    ['never decided, then refused at the prompt', permission('undetermined'), permission('denied'), true, null],
    ['refused once: asked again', permission('denied'), permission('denied'), true, null],
    ['refused for good: no prompt', permission('denied', false), permission('granted'), false, null],
  ])('permission %s', async (_label, current, answer, prompted, result) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(current);
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(getCurrentPositionSafe()).resolves.toEqual(result);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('asks again on the next call after a refusal at the prompt', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined'));
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
    await getCurrentPositionSafe();
    await getCurrentPositionSafe();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  describe('when the fix does not come', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the last known position', LAST_KNOWN, { latitude: 44.5, longitude: 18.6 }],
      ['nothing when there is none', null, null],
    ])('falls back at the time limit to %s', async (_label, last, result) => {
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      location.getLastKnownPositionAsync.mockResolvedValue(last as never);
      const answer = getCurrentPositionSafe(6000);
      await jest.advanceTimersByTimeAsync(6000);
      await expect(answer).resolves.toEqual(result);
    });
  });

  it.each([
    ['the fix and the last known position both fail: nothing', () => location.getLastKnownPositionAsync.mockRejectedValue(new Error('no provider')), null],
    ['the service check fails: the last known position', () => location.hasServicesEnabledAsync.mockRejectedValue(new Error('binder died')), { latitude: 44.5, longitude: 18.6 }],
  ])('never fails: %s', async (_label, arrange, result) => {
    location.getCurrentPositionAsync.mockRejectedValue(new Error('unavailable'));
    arrange();
    await expect(getCurrentPositionSafe()).resolves.toEqual(result);
  });
});
