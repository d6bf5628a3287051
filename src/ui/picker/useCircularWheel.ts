import { useCallback, useMemo, useState } from 'react';

import {
  buildWheelItems,
  middleCopy,
  wheelCopies,
  wheelKey,
  type WheelItem,
} from './circularWheel';
import type { WheelEntry } from './wheelEntries';

export interface CircularWheel {
  items: WheelItem[];
  valueKey: string;
  onSettled: (item: WheelItem) => void;
}

interface WheelPosition {
  resetKey: unknown;
  copies: number;
  selectedValue: string | null;
  copy: number;
  valueKey: string;
}

function centred(resetKey: unknown, copies: number, selectedValue: string | null): WheelPosition {
  const copy = middleCopy(copies);
  return { resetKey, copies, selectedValue, copy, valueKey: wheelKey(copy, selectedValue) };
}

/**
 * The looping wheel's data. The current copy follows wherever the user
 * stopped, so a choice keeps the wheel in place instead of jumping back to
 * the middle copy; a new `resetKey` (the level) or copy count recentres it.
 * The value key follows a new selection, level or copy count, never a copy
 * change alone.
 */
export function useCircularWheel(
  entries: readonly WheelEntry[],
  selectedValue: string | null,
  onChoose: (entry: WheelEntry) => void,
  resetKey: unknown,
): CircularWheel {
  const copies = wheelCopies(entries.length);
  const [position, setPosition] = useState(() => centred(resetKey, copies, selectedValue));

  let current = position;
  if (position.resetKey !== resetKey || position.copies !== copies) {
    current = centred(resetKey, copies, selectedValue);
    setPosition(current);
  } else if (position.selectedValue !== selectedValue) {
    current = { ...position, selectedValue, valueKey: wheelKey(position.copy, selectedValue) };
    setPosition(current);
  }

  const items = useMemo(() => buildWheelItems(entries, copies), [entries, copies]);
  const onSettled = useCallback(
    (item: WheelItem) => {
      setPosition((p) => ({ ...p, copy: item.copy }));
      onChoose(item.entry);
    },
    [onChoose],
  );

  return { items, valueKey: current.valueKey, onSettled };
}
