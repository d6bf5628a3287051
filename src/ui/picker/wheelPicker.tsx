// The wheel picker without the package's date picker: its index also loads the date picker and
// the date library behind it (about 160 KiB), which this app never shows.
import type Picker from '@quidone/react-native-wheel-picker';
import type { PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import { useEffect, type ComponentType } from 'react';

export type { RenderItem } from '@quidone/react-native-wheel-picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require('@quidone/react-native-wheel-picker/dest/commonjs/base') as {
  default: typeof Picker;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const list = require('@quidone/react-native-wheel-picker/dest/commonjs/base/list/List') as {
  default: ComponentType<RenderListProps<PickerItem<unknown>>>;
};

const List = list.default;

/**
 * The package's list, scrolled to its first chosen row once it is mounted: the scroll view's
 * starting offset is only taken on some platforms (the web ignores it), which left the chosen
 * row out of the band after a start.
 */
function AlignedList<T extends PickerItem<unknown>>(props: RenderListProps<T>) {
  // The package fixes the first index when the wheel is built; later ones are its own scrolling.
  const { ref, initialIndex } = props;
  useEffect(() => {
    ref.current?.scrollToIndex({ index: initialIndex, animated: false });
  }, [ref, initialIndex]);
  return <List {...(props as unknown as RenderListProps<PickerItem<unknown>>)} />;
}

export function renderAlignedList<T extends PickerItem<unknown>>(props: RenderListProps<T>) {
  return <AlignedList {...props} />;
}

export const WheelPicker = base.default;
