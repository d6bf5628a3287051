/*
 * Checks the starting value, the result of each operation from both states, and that MobX
 * observers see the changes.
 */
import { autorun } from 'mobx';

import { ToggleValue } from './ToggleValue';

describe('ToggleValue', () => {
  it('starts off unless told otherwise', () => {
    expect(new ToggleValue().value).toBe(false);
    expect(new ToggleValue(true).value).toBe(true);
  });

  it.each([
    ['toggle', false, true],
    ['toggle', true, false],
    ['enable', false, true],
    ['enable', true, true],
    ['disable', true, false],
    ['disable', false, false],
  ] as const)('%s from %p gives %p', (operation, initial, result) => {
    const toggle = new ToggleValue(initial);
    toggle[operation]();
    expect(toggle.value).toBe(result);
  });

  it('tells observers about every change', () => {
    const toggle = new ToggleValue();
    const seen: boolean[] = [];
    // `autorun` runs once at once, which records the initial false. The four calls below each flip
    // the value, so each adds one entry, five in all.
    const dispose = autorun(() => void seen.push(toggle.value));
    toggle.toggle();
    toggle.set(false);
    toggle.enable();
    toggle.disable();
    dispose();
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
