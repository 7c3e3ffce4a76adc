// Runs bcrypt for the auth routes on its own thread: at GoTrue's cost a hash takes tens
// of milliseconds of pure CPU, which on the gateway's thread would stall every request.
// Plain JavaScript, so it loads the same under tsx, vitest and node.
import { parentPort, workerData } from 'node:worker_threads';
import bcrypt from 'bcryptjs';
import { costOf, paddingCosts } from './password_cost.mjs';

const COST = workerData.cost;
const dummies = new Map();

/** A hash of no real password at the given cost, made once per thread. */
function dummy(cost) {
  let hash = dummies.get(cost);
  if (!hash) {
    hash = bcrypt.hashSync('not-a-password', cost);
    dummies.set(cost, hash);
  }
  return hash;
}

/** Whether the password matches; an unknown account and a cheap seeded hash cost as much as any. */
function verify(password, stored) {
  const storedCost = stored ? (costOf(stored) ?? COST) : null;
  const ok = stored ? bcrypt.compareSync(password, stored) : false;
  for (const cost of paddingCosts(storedCost, COST)) bcrypt.compareSync(password, dummy(cost));
  return ok;
}

parentPort.on('message', ({ id, op, password, hash }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(password, COST) : verify(password, hash);
    parentPort.postMessage({ id, result });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
