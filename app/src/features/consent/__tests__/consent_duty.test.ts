import { AppState, type AppStateStatus } from 'react-native';
import type { DutyContext } from '../../../shell/duty';
import type { LoadedTrip, TruckFuelProfile } from '../../../shell/trip_context';
import { tripRow } from '../../../testing/rows';

jest.mock('../tracking_consent', () => ({ TrackingConsent: { askIfNeeded: jest.fn() } }));
jest.mock('../position_sharing', () => ({
  PositionSharing: { askIfNeeded: jest.fn(), sendReport: jest.fn(), onChange: jest.fn(() => () => undefined) },
}));
jest.mock('../../../platform/location', () => ({ locationPermission: jest.fn(async () => 'granted') }));

import { consentDuty } from '../consent_duty';
import { PositionSharing } from '../position_sharing';
import { TrackingConsent } from '../tracking_consent';

const askTracking = jest.mocked(TrackingConsent.askIfNeeded);
const askSharing = jest.mocked(PositionSharing.askIfNeeded);
const sendReport = jest.mocked(PositionSharing.sendReport);

const truck = (link: string | null): TruckFuelProfile => ({
  id: 'truck-1',
  gps_tracking_url: link,
  tank_capacity_l: 600,
  avg_consumption_l_100km: 30,
  fuel_card_network: null,
});

function loaded(status: string | null, truckRow: TruckFuelProfile | null = null): LoadedTrip {
  return { trip: status === null ? null : tripRow({ id: 't1', status, truck_id: 'truck-1' }), truck: truckRow, tankPct: null };
}

function started() {
  const order: string[] = [];
  askTracking.mockImplementation(async () => void order.push('tracking'));
  askSharing.mockImplementation(async () => {
    order.push('sharing');
    return true;
  });
  sendReport.mockImplementation(async () => {
    order.push('report');
    return 'sent';
  });
  let listener: ((trip: LoadedTrip) => void) | null = null;
  const context: DutyContext = {
    driverId: 'driver-1',
    companyId: 'company-1',
    isShown: () => true,
    reloadTrip: async () => undefined,
    onTripLoaded: (next) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    openNotifications: () => undefined,
  };
  const stop = consentDuty.start(context);
  const load = async (trip: LoadedTrip) => {
    listener?.(trip);
    await jest.advanceTimersByTimeAsync(0);
  };
  return { order, stop, load, listening: () => listener !== null };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('consentDuty', () => {
  it.each([
    { name: 'an assigned trip', trip: loaded('assigned', truck('https://gps.example/t')), order: [] as string[] },
    { name: 'an accepted trip with a tracking link', trip: loaded('accepted', truck(' https://gps.example/t ')), order: ['tracking', 'sharing', 'report'] },
    { name: 'a trip in progress whose link is blanks', trip: loaded('in_progress', truck('   ')), order: ['sharing', 'report'] },
    { name: 'no active trip', trip: loaded(null), order: [] },
  ])('on $name asks and reports: $order', async ({ trip, order }) => {
    const duty = started();
    await duty.load(trip);
    expect(duty.order).toEqual(order);
    duty.stop();
  });

  it('asks again at the next load after a question failed, and still asks about sharing', async () => {
    const duty = started();
    askTracking.mockRejectedValueOnce(new Error('prompt failed'));
    await duty.load(loaded('accepted', truck('https://gps.example/t')));
    await duty.load(loaded('accepted', truck('https://gps.example/t')));
    expect(askTracking).toHaveBeenCalledTimes(2);
    expect(askSharing).toHaveBeenCalledTimes(2);
    duty.stop();
  });

  it('reports every minute until the trip ends', async () => {
    const duty = started();
    await duty.load(loaded('accepted'));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sendReport).toHaveBeenCalledTimes(3);
    await duty.load(loaded('completed'));
    await jest.advanceTimersByTimeAsync(180_000);
    expect(sendReport).toHaveBeenCalledTimes(3);
    duty.stop();
  });

  it('follows the app to the background and back', async () => {
    const changes: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      changes.push(handler as (state: AppStateStatus) => void);
      return { remove };
    });
    const duty = started();
    await duty.load(loaded('in_progress'));
    changes.forEach((change) => change('background'));
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sendReport).toHaveBeenCalledTimes(1);
    changes.forEach((change) => change('active'));
    await jest.advanceTimersByTimeAsync(0);
    expect(sendReport).toHaveBeenCalledTimes(2);
    duty.stop();
    expect(remove).toHaveBeenCalled();
  });

  it('at sign-out stops the reports, the trip listener and an open question', async () => {
    const duty = started();
    await duty.load(loaded('accepted', truck('https://gps.example/t')));
    const question = askTracking.mock.calls[0]![0];
    duty.stop();
    expect(question.aborted).toBe(true);
    expect(duty.listening()).toBe(false);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sendReport).toHaveBeenCalledTimes(1);
  });
});
