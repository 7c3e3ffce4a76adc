import { estimateRangeKm, fuelTierFor } from '../fuel_range';

describe('estimateRangeKm', () => {
  it.each([
    ['half of 900 l at 30 l/100 km', 50, 900, 30, 1500],
    ['empty tank', 0, 900, 30, 0],
    ['full tank', 100, 600, 30.5, (600 / 30.5) * 100],
    ['no tank reading', null, 900, 30, null],
    ['no capacity', 50, null, 30, null],
    ['no consumption', 50, 900, null, null],
    ['a consumption of 0 gives no finite range', 50, 900, 0, null],
  ])('%s', (_name, pct, capacity, consumption, expected) => {
    const range = estimateRangeKm(pct, capacity, consumption);
    if (expected === null) expect(range).toBeNull();
    else expect(range).toBeCloseTo(expected, 9);
  });
});

describe('fuelTierFor', () => {
  it.each([
    [1300, 1000, 'green'],
    [1.3 * 1000, 1000, 'green'],
    [1299.99, 1000, 'yellow'],
    [110, 100, 'yellow'],
    [1.1 * 100, 100, 'yellow'],
    [109.99, 100, 'red'],
    [100, 100, 'red'],
    [99.99, 100, 'emergency'],
    [0, 100, 'emergency'],
    [null, 100, 'unknown'],
    [500, null, 'unknown'],
    [500, 0, 'unknown'],
    [500, -3, 'unknown'],
  ])('range %p over %p km is %s', (range, distance, tier) => {
    expect(fuelTierFor(range, distance)).toBe(tier);
  });
});
