import type { Row } from '../lib/countries';

/**
 * What the home shell calls into areas that join later: the truck's fuel
 * profile, the tracking and position consent prompts, position reports and push
 * registration. Each area replaces its entry with its real operation when it
 * lands (for example `signedInDuties.fetchTruckFuelProfile = fetchTruckFuelProfile`
 * in its own wiring); until then an entry does nothing and asks nothing, so the
 * shell shows no prompt that the driver could not really answer.
 */
export interface SignedInDuties {
  fetchTruckFuelProfile(truckId: string): Promise<Row | null>;
  fetchLatestTankPct(truckId: string): Promise<number | null>;
  /** Completes when the tracking prompt, if one was due, is closed. */
  askTrackingConsent(driverId: string): Promise<void>;
  /** True when the driver allows position sharing, already or now. */
  askPositionSharing(driverId: string): Promise<boolean>;
  /** Sends one position report; never throws. */
  reportPosition(): Promise<void>;
  /** Asks for push consent once and registers the device; not awaited. */
  registerPush(): void;
  /** Calls `onTap` when the app is opened from a push notification; returns the cleanup. */
  listenForPushTaps(onTap: () => void): () => void;
}

export const signedInDuties: SignedInDuties = {
  fetchTruckFuelProfile: async () => null,
  fetchLatestTankPct: async () => null,
  askTrackingConsent: async () => undefined,
  askPositionSharing: async () => false,
  reportPosition: async () => undefined,
  registerPush: () => undefined,
  listenForPushTaps: () => () => undefined,
};
