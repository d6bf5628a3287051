/*
 * Checks the layout helpers of the looping wheel: how many copies a list gets, which copy is the
 * starting one, and how keys and items are laid out. The counts 7 and 8 stand on either side of
 * the visible-row limit, where one copy turns into three.
 */
import { buildWheelItems, middleCopy, wheelCopies, wheelKey } from './circularWheel';
import type { WheelEntry } from './wheelEntries';

/**
 * The automatic entry counts towards n, so list(8) is null followed by id0 to id6.
 */
function list(n: number): WheelEntry[] {
  return [
    { value: null, label: 'Automatic' },
    ...Array.from({ length: n - 1 }, (_, i) => ({ value: `id${i}`, label: `L${i}` })),
  ];
}

describe('looping wheel layout', () => {
  it.each([
    [1, 1, 0],
    [7, 1, 0],
    [8, 3, 1],
    [40, 3, 1],
  ])('%p entries are shown %p times, starting on copy %p', (count, copies, middle) => {
    expect(wheelCopies(count)).toBe(copies);
    expect(middleCopy(copies)).toBe(middle);
    expect(buildWheelItems(list(count), copies)).toHaveLength(count * copies);
  });

  it('lays the copies back to back, each item naming its copy and source entry', () => {
    const entries = list(8);
    const items = buildWheelItems(entries, 3);
    // A copy of 8 entries ends at index 7, so indexes 6 to 9 straddle the seam between copies 0
    // and 1.
    expect(items.map((i) => i.value).slice(6, 10)).toEqual(['0:id5', '0:id6', '1:null', '1:id0']);
    expect(items[9]).toEqual({ value: '1:id0', label: 'L0', copy: 1, entry: entries[1] });
    expect(new Set(items.map((i) => i.value)).size).toBe(items.length);
  });

  it.each([
    [1, null, '1:null'],
    [0, 'de', '0:de'],
    [2, 'c-ber', '2:c-ber'],
  ])('copy %p with value %p has the key %p', (copy, value, key) => {
    expect(wheelKey(copy, value)).toBe(key);
  });
});
