// Flat rows for the wheel: the package draws its rows on a cylinder, which leaves seven 40-unit
// rows only 201 units of height. Here every row keeps its full height, so the wheel is as tall
// as its visible rows, and the fades above and below do the dimming.
import type { PickerItem } from '@quidone/react-native-wheel-picker';
import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  WheelScrollView,
  type RenderItemContainer,
  type RenderList,
  type RenderListProps,
} from './wheelPicker';

/**
 * The list of a wheel `height` units tall, as the package's own but for the driver of its scroll
 * offset: the browser has no native one (and warns when asked for it). The package sizes its
 * frame for the cylinder; the list reaches past it to the full height, the caller's frame clips.
 */
export function flatWheelList<T extends PickerItem<unknown>>(height: number): RenderList<T> {
  return function renderFlatList(props: RenderListProps<T>) {
    return <FlatWheelList {...(props as RenderListProps<PickerItem<unknown>>)} height={height} />;
  };
}

function FlatWheelList({
  ref,
  height,
  initialIndex,
  data,
  keyExtractor,
  renderItem,
  itemHeight,
  pickerHeight,
  readOnly,
  scrollOffset,
  visibleItemCount: _visibleItemCount,
  contentContainerStyle: extraContentStyle,
  ...rest
}: RenderListProps<PickerItem<unknown>> & { height: number }) {
  const scrollRef = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({
    scrollToIndex: ({ index, animated }) =>
      scrollRef.current?.scrollTo({ x: 0, y: index * itemHeight, animated }),
  }));
  const [initialOffset] = useState(() => ({ x: 0, y: initialIndex * itemHeight }));
  // The starting offset is taken on some platforms only (the browser ignores it): scroll to the
  // first chosen row once mounted. Later rows are the package's own scrolling.
  useEffect(() => {
    scrollRef.current?.scrollTo({ x: 0, y: initialIndex * itemHeight, animated: false });
  }, [initialIndex, itemHeight]);
  const snapToOffsets = useMemo(() => data.map((_, i) => i * itemHeight), [data, itemHeight]);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollOffset],
  );
  const overhang = (pickerHeight - height) / 2;
  return (
    <View style={[styles.reach, { top: overhang, bottom: overhang }]}>
      <WheelScrollView
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        scrollEnabled={!readOnly}
        {...rest}
        ref={scrollRef}
        contentOffset={initialOffset}
        onScroll={onScroll}
        scrollOffset={scrollOffset}
        snapToOffsets={snapToOffsets}
        style={styles.list}
        contentContainerStyle={[{ paddingVertical: (height - itemHeight) / 2 }, extraContentStyle]}
        nestedScrollEnabled
        removeClippedSubviews={false}
      >
        {data.map((item, index) => renderItem({ key: keyExtractor(item, index), item, index }))}
      </WheelScrollView>
    </View>
  );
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
  list: { width: '100%', overflow: 'visible' },
});
