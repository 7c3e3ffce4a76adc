import { Outbox, type OutboxDeps } from '../outbox';
import { BackendConnectionError, BackendQueryError } from '../../platform/backend_errors';
import { FakeStore } from './outbox_fakes';

jest.mock('../../features/trips/trips_service', () => ({}));
jest.mock('../../features/auth/auth_service', () => ({ currentUserId: () => null }));
jest.mock('../../platform/kv_store', () => ({ kvStore: {} }));

/** Small seeded generator, so that a failing run can be replayed from its seed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

class Killed extends Error {}

/**
 * One phone with a flaky connection whose app is killed at random moments. A
 * killed app's pending work can no longer touch the store or the backend.
 */
class World {
  readonly store = new FakeStore();
  readonly applied: number[] = [];
  readonly uncertain = new Set<number>();
  online = true;
  generation = 0;
  private appliedInGeneration = new Map<number, number[]>();

  constructor(private readonly rng: () => number) {}

  refused(id: number): boolean {
    return id % 17 === 0;
  }

  openApp(): Outbox {
    const generation = this.generation;
    const alive = () => generation === this.generation;
    const maybeWait = async () => {
      if (this.rng() < 0.3) await settle();
    };
    const deps: OutboxDeps = {
      store: {
        getString: async (key) => {
          await maybeWait();
          if (!alive()) throw new Killed();
          return this.store.getString(key);
        },
        setString: async (key, value) => {
          await maybeWait();
          if (!alive()) throw new Killed();
          await this.store.setString(key, value);
        },
      },
      currentUserId: () => 'driver-1',
      execute: async (_kind, params) => {
        await maybeWait();
        if (!alive()) throw new Killed();
        const id = params.seq as number;
        if (!this.online) throw new BackendConnectionError('TypeError: Failed to fetch');
        if (this.refused(id)) throw new BackendQueryError('odbijeno', 'P0001', 400);
        this.applied.push(id);
        const mine = this.appliedInGeneration.get(generation) ?? [];
        mine.push(id);
        this.appliedInGeneration.set(generation, mine);
        // The request reached the backend but the answer is lost: the documented resend case.
        if (this.rng() < 0.05) {
          this.uncertain.add(id);
          throw new BackendConnectionError('timeout');
        }
        await maybeWait();
      },
      now: () => new Date(),
      log: () => undefined,
      timeoutMs: 60_000,
    };
    return new Outbox(deps);
  }

  kill(): void {
    for (const id of this.appliedInGeneration.get(this.generation) ?? []) this.uncertain.add(id);
    this.generation += 1;
  }
}

describe('Outbox under random faults', () => {
  it.each([1, 2, 3, 4])('loses, reorders and duplicates nothing (seed %i)', async (seed) => {
    const rng = mulberry32(seed);
    const world = new World(rng);
    let outbox = world.openApp();
    const acknowledged = new Set<number>();
    const answers = new Set<boolean>();
    const actions = 1000;

    for (let id = 1; id <= actions; id += 1) {
      const roll = rng();
      if (roll < 0.15) world.online = !world.online;
      if (roll > 0.98) {
        world.kill();
        outbox = world.openApp();
      }
      if (rng() < 0.2) outbox.flush().catch(() => undefined);
      // The fake backend reads `seq`; the kinds' own parameters do not matter here.
      outbox.runOrQueue(id % 3 === 0 ? 'stop_status' : 'trip_status', { seq: id, status: 'driving' } as never).then(
        (sentNow) => {
          acknowledged.add(id);
          answers.add(sentNow);
        },
        () => undefined,
      );
      if (rng() < 0.5) await settle();
    }

    for (let i = 0; i < 20; i += 1) await settle();
    world.kill();
    world.online = true;
    const last = world.openApp();
    // The lost-answer case can still interrupt a flush; the next one goes on.
    for (let i = 0; i < 200 && (await last.refreshCount()) > 0; i += 1) await last.flush();

    expect(await last.refreshCount()).toBe(0);
    const collapsed = world.applied.filter((id, i) => i === 0 || world.applied[i - 1] !== id);
    for (let i = 1; i < collapsed.length; i += 1) expect(collapsed[i]).toBeGreaterThan(collapsed[i - 1]);
    const duplicated = world.applied.filter((id, i) => i > 0 && world.applied[i - 1] === id);
    expect(duplicated.filter((id) => !world.uncertain.has(id))).toEqual([]);
    const sent = new Set(collapsed);
    const lost = [...acknowledged].filter((id) => !world.refused(id) && !sent.has(id));
    expect(lost).toEqual([]);
    expect(collapsed.filter((id) => world.refused(id))).toEqual([]);
    // The run exercised both paths: actions sent at once and actions queued.
    expect([...answers].sort()).toEqual([false, true]);
  });
});
