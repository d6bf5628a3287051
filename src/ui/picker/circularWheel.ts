// A flat list laid out as a wheel that seems to loop: long lists are repeated
// three times back to back, and every item names the copy it belongs to.
import type { WheelEntry } from './wheelEntries';

export const VISIBLE_ROWS = 7;

export interface WheelItem {
  /** "{copy}:{entry value}", unique over all copies. */
  value: string;
  label: string;
  copy: number;
  entry: WheelEntry;
}

export function wheelCopies(entryCount: number): number {
  return entryCount > VISIBLE_ROWS ? 3 : 1;
}

export function middleCopy(copies: number): number {
  return Math.floor(copies / 2);
}

export function wheelKey(copy: number, value: string | null): string {
  return `${copy}:${value === null ? 'null' : value}`;
}

export function buildWheelItems(entries: readonly WheelEntry[], copies: number): WheelItem[] {
  const items: WheelItem[] = [];
  for (let copy = 0; copy < copies; copy += 1) {
    for (const entry of entries) {
      items.push({ value: wheelKey(copy, entry.value), label: entry.label, copy, entry });
    }
  }
  return items;
}
