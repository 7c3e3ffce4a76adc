export function costOf(hash: string): number | null;
export function paddingCosts(storedCost: number | null, cost: number): number[];
