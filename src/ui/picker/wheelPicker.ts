// The wheel picker without the package's date picker: its index also loads the date picker and
// the date library behind it (about 160 KiB), which this app never shows.
import type Picker from '@quidone/react-native-wheel-picker';
import type { PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import type { ComponentType } from 'react';

export type {
  RenderItem,
  RenderItemContainer,
  RenderList,
  RenderListProps,
} from '@quidone/react-native-wheel-picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require('@quidone/react-native-wheel-picker/dest/commonjs/base') as {
  default: typeof Picker;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const list = require('@quidone/react-native-wheel-picker/dest/commonjs/base/list/List') as {
  default: ComponentType<RenderListProps<PickerItem<unknown>>>;
};

export const WheelPicker = base.default;
/** The package's own scrolling list, for a wheel that lays its rows out itself. */
export const WheelList = list.default;
