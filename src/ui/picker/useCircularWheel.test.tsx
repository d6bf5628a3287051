/*
 * Renders the hook on its own and follows the value key through settling, new selections, level
 * changes and changes of list length. The hook only reports a choice through its callback, so each
 * test plays the owner: it settles on an item, then rerenders with the new selection.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCircularWheel } from './useCircularWheel';
import type { WheelEntry } from './wheelEntries';

/**
 * Eight entries, one more than the visible rows, so the wheel holds three copies and 24 items.
 */
const long: WheelEntry[] = [
  { value: null, label: 'Automatic' },
  ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((v) => ({ value: v, label: v.toUpperCase() })),
];
/**
 * Four entries give a single copy; 'a' to 'c' are in both lists, so a selection can survive the
 * switch.
 */
const short = long.slice(0, 4);

interface Props {
  entries: WheelEntry[];
  selected: string | null;
  level: string;
}

function setup(initial: Props) {
  let selected = initial.selected;
  const chosen: WheelEntry[] = [];
  const view = renderHook(
    (props: Props) =>
      useCircularWheel(
        props.entries,
        props.selected,
        (entry) => void chosen.push(entry),
        props.level,
      ),
    { initialProps: initial },
  );
  const rerender = (change: Partial<Props>) => {
    // Null is a real selection, so only undefined means "unchanged". The selection is remembered
    // between calls, while entries and level left out of a change go back to their initial values.
    selected = change.selected !== undefined ? change.selected : selected;
    view.rerender({ ...initial, selected, ...change });
  };
  return { view, chosen, rerender };
}

describe('useCircularWheel', () => {
  it('starts on the middle copy of a long list', () => {
    const { view } = setup({ entries: long, selected: null, level: 'country' });
    expect(view.result.current.items).toHaveLength(24);
    expect(view.result.current.valueKey).toBe('1:null');
  });

  it('shows a short list once', () => {
    const { view } = setup({ entries: short, selected: 'b', level: 'country' });
    expect(view.result.current.items).toHaveLength(4);
    expect(view.result.current.valueKey).toBe('0:b');
  });

  it('stays on the copy where the user stopped once the choice comes back', () => {
    const { view, chosen, rerender } = setup({ entries: long, selected: null, level: 'country' });
    const lastCopyItem = view.result.current.items.find((i) => i.value === '2:c')!;
    // Settling stores copy 2 and reports the entry, but leaves the value key as it was.
    act(() => view.result.current.onSettled(lastCopyItem));
    expect(chosen).toEqual([{ value: 'c', label: 'C' }]);
    // The copy alone does not move the wheel…
    expect(view.result.current.valueKey).toBe('1:null');
    // …the new selection does, on the copy the user stopped on.
    rerender({ selected: 'c' });
    expect(view.result.current.valueKey).toBe('2:c');
  });

  it('recentres on a level change', () => {
    const { view, rerender } = setup({ entries: long, selected: null, level: 'country' });
    act(() =>
      view.result.current.onSettled(view.result.current.items.find((i) => i.value === '0:a')!),
    );
    rerender({ selected: 'a' });
    expect(view.result.current.valueKey).toBe('0:a');
    // The selection stays 'a'; the new level alone drops the stored copy 0 for the middle copy 1.
    rerender({ level: 'city' });
    expect(view.result.current.valueKey).toBe('1:a');
  });

  it('recentres when the copy count changes', () => {
    const { view, rerender } = setup({ entries: long, selected: null, level: 'country' });
    act(() =>
      view.result.current.onSettled(view.result.current.items.find((i) => i.value === '2:b')!),
    );
    // Selection and copy count change together, and the recentring wins: keeping copy 2 would give
    // '2:b', a key that no item of the four-entry wheel has.
    rerender({ selected: 'b', entries: short });
    expect(view.result.current.valueKey).toBe('0:b');
    // Going from one copy to three recentres again, with 'b' still selected from the previous
    // call.
    rerender({ entries: long });
    expect(view.result.current.valueKey).toBe('1:b');
  });
});
