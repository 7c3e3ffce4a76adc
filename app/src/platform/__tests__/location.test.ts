import * as Location from 'expo-location';
import { LocationTimeoutError, currentPosition, lastKnownPosition, locationPermission } from '../location';

describe('locationPermission', () => {
  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('reads status %s (can ask again: %s) as %s', async (status, canAskAgain, expected) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce({ status, canAskAgain, granted: status === 'granted' } as never);
    await expect(locationPermission()).resolves.toBe(expected);
  });
});

describe('currentPosition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for a balanced fix without distance filter and keeps only the coordinates', async () => {
    await expect(currentPosition(10_000)).resolves.toEqual({ latitude: 43.8563, longitude: 18.4131 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced, distanceInterval: 0 });
  });

  it('gives up with LocationTimeoutError when the time limit passes first', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => undefined));
    const attempt = currentPosition(8000);
    const settled = expect(attempt).rejects.toBeInstanceOf(LocationTimeoutError);
    await jest.advanceTimersByTimeAsync(8000);
    await settled;
  });
});

it('reads no last known position as null', async () => {
  await expect(lastKnownPosition()).resolves.toBeNull();
});
