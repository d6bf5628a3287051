/*
 * Checks through a MobX autorun when a PingTable wakes its readers.
 */
import { autorun, runInAction } from 'mobx';

import { PingTable } from './pingTable';

describe('the latency table', () => {
  it('tells its readers of each change as one whole, and of nothing when a value is set again', () => {
    const table = new PingTable();
    const seen: (number | null | undefined)[] = [];
    const stop = autorun(() => seen.push(table.get('de')));
    runInAction(() => table.set('de', 12));
    runInAction(() => table.set('de', 12));
    runInAction(() => table.set('nl', null));
    stop();
    // The first run sees undefined, the second 12. Repeating 12 wakes nobody, while setting "nl"
    // reruns the reader of "de" with its unchanged value.
    expect(seen).toEqual([undefined, 12, 12]);
    expect([...table]).toEqual([
      ['de', 12],
      ['nl', null],
    ]);
  });
});
