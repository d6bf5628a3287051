// Latencies by location id, observable as one whole: a tree of a hundred thousand servers holds
// one plain map entry per measurement instead of an observable box per id. Readers redraw on
// any change, which the store's commits already bundle (at most one per 250 ms of quiet).
import { createAtom } from 'mobx';

export class PingTable implements Iterable<[string, number | null]> {
  private readonly values = new Map<string, number | null>();
  private readonly atom = createAtom('PingStore.pings');

  get size(): number {
    this.atom.reportObserved();
    return this.values.size;
  }

  has(id: string): boolean {
    this.atom.reportObserved();
    return this.values.has(id);
  }

  get(id: string): number | null | undefined {
    this.atom.reportObserved();
    return this.values.get(id);
  }

  set(id: string, value: number | null): void {
    if (this.values.has(id) && this.values.get(id) === value) return;
    this.values.set(id, value);
    this.atom.reportChanged();
  }

  [Symbol.iterator](): MapIterator<[string, number | null]> {
    this.atom.reportObserved();
    return this.values.entries();
  }
}
