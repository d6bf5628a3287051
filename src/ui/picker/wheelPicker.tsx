// The wheel picker without the package's date picker: its index also loads the date picker and
// the date library behind it (about 160 KiB), which this app never shows.
import type Picker from '@quidone/react-native-wheel-picker';
import type { PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import type { ComponentType } from 'react';
import { Animated } from 'react-native';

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
const scrolling = require('@quidone/react-native-wheel-picker/dest/commonjs/utils/scrolling') as {
  withScrollStartEndEvent: <P>(
    component: ComponentType<P>,
  ) => ComponentType<
    P & { onScrollStart?: () => void; onScrollEnd?: () => void; scrollOffset?: Animated.Value }
  >;
};

/** What the picker asks of its list: scrolling to a row. */
export type ListMethods = NonNullable<RenderListProps<PickerItem<unknown>>['ref']['current']>;

export const WheelPicker = base.default;

/** The package's scroll view that reports when a scroll starts and when it has come to rest. */
export const WheelScrollView = scrolling.withScrollStartEndEvent(Animated.ScrollView);
