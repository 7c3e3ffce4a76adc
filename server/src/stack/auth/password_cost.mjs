// Shared by the hashing thread and its tests: what one password check costs.

/** The cost of a bcrypt hash text, or null when it is not one. */
export function costOf(hash) {
  const match = /^\$2[abxy]?\$(\d{2})\$/.exec(hash);
  return match ? Number(match[1]) : null;
}

/**
 * The dummy comparisons that follow a real one, so that every check costs what one check
 * at `cost` costs: none after a hash of `cost` or more, one of `cost` when there was no
 * hash at all, and after a cheaper hash of cost c the dummies c, c+1, …, cost-1. bcrypt's
 * work doubles with each step, so 2^c + (2^c + 2^(c+1) + … + 2^(cost-1)) = 2^cost.
 */
export function paddingCosts(storedCost, cost) {
  if (storedCost === null) return [cost];
  const padding = [];
  for (let c = Math.max(4, storedCost); c < cost; c++) padding.push(c);
  return padding;
}
