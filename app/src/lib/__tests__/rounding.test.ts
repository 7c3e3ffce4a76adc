import { roundHalfAway, toFixedHalfAway } from '../rounding';

describe('rounding', () => {
  it.each([
    [234.5, 235],
    [-234.5, -235],
    [234.49, 234],
  ])('%p km rounds to %p', (value, whole) => {
    expect(roundHalfAway(value)).toBe(whole);
  });

  it.each([
    // Halves that binary numbers hold just below the half.
    [4.35, 1, '4.4'],
    [1.005, 2, '1.01'],
    [-4.35, 1, '-4.4'],
    [4.34, 1, '4.3'],
    [5, 1, '5.0'],
    [0.1 + 0.2, 1, '0.3'],
    [1e-7, 1, '0.0'],
  ])('%p with %p decimals reads %p', (value, digits, text) => {
    expect(toFixedHalfAway(value, digits)).toBe(text);
  });
});
