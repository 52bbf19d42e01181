/*
 * Checks the kind of decision the policy makes for each fixed bench case, then the rounding of the
 * printed figures. Decisions read the shop from the shared `Config`, so it is set before each
 * case.
 */
import { decideNavigation, decideNewWindow } from '@/browser/policy';

import { NAVIGATION_CASES, WINDOW_CASES } from './decision_cases';
import { millis } from './decision_lines';
import { percentile, setBenchShop, wrongDecisions } from './decision_timing';

describe("the bench's decision cases", () => {
  beforeEach(setBenchShop);

  it.each(NAVIGATION_CASES.map((c) => [c.name, c] as const))('navigation: %s', (_, c) => {
    expect(decideNavigation(c.action).kind).toBe(c.kind);
  });

  it.each(WINDOW_CASES.map((c) => [c.name, c] as const))('new window: %s', (_, c) => {
    expect(decideNewWindow(c.action).kind).toBe(c.kind);
  });

  it('cover every kind of decision, and the bench checks them before it times them', () => {
    const kinds = new Set([...NAVIGATION_CASES, ...WINDOW_CASES].map((c) => c.kind));
    // Sorted, because a set keeps the order in which the cases first show each kind.
    expect([...kinds].sort()).toEqual(['allow', 'external', 'loadMarked', 'refuse']);
    expect(wrongDecisions()).toEqual([]);
  });
});

describe('the figures', () => {
  // Nearest rank never interpolates: 0.5 of four samples is rank 2, and 0.99 of 200 is rank 198.
  it.each([
    [[1, 2, 3, 4], 0.5, 2],
    [[1, 2, 3, 4], 0.99, 4],
    [[5], 0.99, 5],
    [Array.from({ length: 200 }, (_, i) => i + 1), 0.99, 198],
  ])('the nearest-rank percentile of %j at %p is %p', (sorted, q, value) => {
    expect(percentile(sorted, q)).toBe(value);
  });

  // 0.00004497 would need seven decimals for three digits; the cap of six leaves 0.000045.
  it.each([
    [0.0123456, '0.0123 ms'],
    [1.23456, '1.23 ms'],
    [123.456, '123 ms'],
    [0.00004497, '0.000045 ms'],
    [0, '0 ms'],
    [NaN, 'n/a'],
  ])('%p reads as %p', (value, text) => {
    expect(millis(value)).toBe(text);
  });
});
