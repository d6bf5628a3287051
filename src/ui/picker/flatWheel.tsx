// Flat rows for the wheel: the package draws its rows on a cylinder, which leaves seven 40-unit
// rows only 201 units of height. Here every row keeps its full height, so the wheel is as tall
// as its visible rows, and the fades above and below do the dimming.
import type { PickerItem } from '@quidone/react-native-wheel-picker';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  WheelList,
  type RenderItemContainer,
  type RenderList,
  type RenderListProps,
} from './wheelPicker';

/**
 * The list of a wheel `height` units tall. The package sizes its own frame for the cylinder;
 * the list reaches past that frame to the full height, and the caller's frame clips it.
 */
export function flatWheelList<T extends PickerItem<unknown>>(height: number): RenderList<T> {
  return function FlatWheelList(props: RenderListProps<T>) {
    const overhang = (props.pickerHeight - height) / 2;
    return (
      <View style={[styles.reach, { top: overhang, bottom: overhang }]}>
        <WheelList {...(props as RenderListProps<PickerItem<unknown>>)} pickerHeight={height} />
      </View>
    );
  };
}

const FlatRow = memo(function FlatRow({
  listRef,
  item,
  index,
  renderItem,
  itemTextStyle,
  enableScrollByTapOnItem,
  readOnly,
  height,
}: Parameters<RenderItemContainer<PickerItem<unknown>>>[0] & { height: number }) {
  const row = <View style={{ height }}>{renderItem({ item, index, itemTextStyle })}</View>;
  if (!enableScrollByTapOnItem || readOnly) return row;
  return (
    <Pressable
      accessible={false}
      onPress={() => listRef.current?.scrollToIndex({ index, animated: true })}
    >
      {row}
    </Pressable>
  );
});

/** Rows of `height` units, flat, that scroll to themselves when tapped. */
export function flatWheelRow<T extends PickerItem<unknown>>(
  height: number,
): RenderItemContainer<T> {
  return function renderFlatRow({ key, ...props }) {
    return (
      <FlatRow
        key={key}
        {...(props as Parameters<RenderItemContainer<PickerItem<unknown>>>[0])}
        height={height}
      />
    );
  };
}

const styles = StyleSheet.create({
  reach: { position: 'absolute', left: 0, right: 0 },
});
