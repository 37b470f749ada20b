/*
 * Pins that only the number 1 and the exact text "1" count as approved, so true and "01" do not,
 * and that filtering leaves the kept rows in their given order.
 */
import { isApproved, keepApproved } from './approval';

describe('approved', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [3, false],
    ['01', false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('%j is approved: %s', (status, expected) => {
    expect(isApproved(status)).toBe(expected);
  });

  it('keeps approved rows in their order', () => {
    const rows = [{ $key: 'a', approvalStatus: 1 }, { $key: 'b', approvalStatus: 0 }, { $key: 'c', approvalStatus: '1' }, { $key: 'd' }];
    expect(keepApproved(rows).map((r) => r.$key)).toEqual(['a', 'c']);
  });
});
