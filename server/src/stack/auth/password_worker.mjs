// Runs bcrypt for the auth routes on its own thread: at GoTrue's cost a hash takes tens
// of milliseconds of pure CPU, which on the gateway's thread would stall every request.
// Plain JavaScript, so it loads the same under tsx, vitest and node.
import { parentPort, workerData } from 'node:worker_threads';
import bcrypt from 'bcryptjs';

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

function costOf(hash) {
  const match = /^\$2[abxy]?\$(\d{2})\$/.exec(hash);
  return match ? Number(match[1]) : COST;
}

/**
 * Every check costs what one check of a COST hash costs, whatever was stored: an unknown
 * email compares against a dummy of COST, and a cheaper stored hash (cost c, as seeds
 * written through pgcrypto have) is followed by dummies of cost c, c+1, …, COST-1. bcrypt's
 * work doubles with each step, so 2^c + (2^c + 2^(c+1) + … + 2^(COST-1)) = 2^COST.
 */
function verify(password, stored) {
  if (!stored) {
    bcrypt.compareSync(password, dummy(COST));
    return false;
  }
  const ok = bcrypt.compareSync(password, stored);
  for (let cost = Math.max(4, costOf(stored)); cost < COST; cost++) bcrypt.compareSync(password, dummy(cost));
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
