// The location map: every entry's id to its path from the country down. A tree of a hundred
// thousand servers is held by the tree itself plus one small number per id; each path is made
// when asked for, instead of a path record per entry for the life of the tree.
import type { VpnLocation } from '@/api/schemas';

import type { LocationPath } from './types';

/** No city or no server on an entry's path. */
const NONE = -1;

export class LocationMap implements ReadonlyMap<string, LocationPath> {
  /** Id to its slot; a slot's country, city and server positions are at 3 × slot. */
  private readonly slots = new Map<string, number>();
  private readonly positions: Int32Array;

  constructor(private readonly countries: readonly VpnLocation[]) {
    let count = 0;
    for (const country of countries) {
      count += 1 + country.children.length;
      for (const city of country.children) count += city.children.length;
    }
    const positions = new Int32Array(count * 3);
    let slot = 0;
    const add = (id: string, country: number, city: number, server: number) => {
      positions[slot * 3] = country;
      positions[slot * 3 + 1] = city;
      positions[slot * 3 + 2] = server;
      // A repeated id keeps the path added last (and its place in the order, as a Map does).
      this.slots.set(id, slot++);
    };
    countries.forEach((country, c) => {
      add(country.id, c, NONE, NONE);
      country.children.forEach((city, t) => {
        add(city.id, c, t, NONE);
        city.children.forEach((server, s) => add(server.id, c, t, s));
      });
    });
    this.positions = positions;
  }

  get size(): number {
    return this.slots.size;
  }

  has(id: string): boolean {
    return this.slots.has(id);
  }

  get(id: string): LocationPath | undefined {
    const slot = this.slots.get(id);
    return slot === undefined ? undefined : this.pathAt(slot);
  }

  *entries(): MapIterator<[string, LocationPath]> {
    for (const [id, slot] of this.slots) yield [id, this.pathAt(slot)];
  }

  keys(): MapIterator<string> {
    return this.slots.keys();
  }

  *values(): MapIterator<LocationPath> {
    for (const slot of this.slots.values()) yield this.pathAt(slot);
  }

  forEach(
    callback: (value: LocationPath, key: string, map: ReadonlyMap<string, LocationPath>) => void,
    thisArg?: unknown,
  ): void {
    for (const [id, path] of this.entries()) callback.call(thisArg, path, id, this);
  }

  [Symbol.iterator](): MapIterator<[string, LocationPath]> {
    return this.entries();
  }

  private pathAt(slot: number): LocationPath {
    const { positions } = this;
    const country = this.countries[positions[slot * 3]!]!;
    const t = positions[slot * 3 + 1]!;
    if (t === NONE) return { country };
    const city = country.children[t]!;
    const s = positions[slot * 3 + 2]!;
    return s === NONE ? { country, city } : { country, city, server: city.children[s]! };
  }
}
