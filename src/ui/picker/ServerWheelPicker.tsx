/*
 * Lets the user choose a country, city or server on a wheel, with the path of the server in use
 * above it. Two paths are kept apart: the one shown, which fills the breadcrumb and decides which
 * cities or servers are listed, and the one chosen in the settings, which decides the selected
 * row. A settled row goes through `onChoose` into the VPN settings, and the observed store then
 * redraws both parts. A press on the breadcrumb changes only the level.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { messageOf } from '@/core/errors';
import { useRootStore } from '@/shell/RootStoreContext';
import { haptics } from '@/platform/haptics';

import { ThemedText } from '../ThemedText';
import { createStyles, useStyles, useTheme, withAlpha } from '../theme';
import { VISIBLE_ROWS, type WheelItem } from './circularWheel';
import { flatWheelList, flatWheelRow } from './flatWheel';
import { LocationBreadcrumb } from './LocationBreadcrumb';
import { useCircularWheel } from './useCircularWheel';
import { WheelPicker, type RenderItem } from './wheelPicker';
import {
  buildWheelEntries,
  selectedWheelValue,
  type PickerLevel,
  type PickerPath,
  type WheelEntry,
} from './wheelEntries';

/**
 * The other heights derive from this one: the fade, for example, covers 40 * 2.25 = 90. The row's
 * line height uses it too, which centres the text vertically.
 */
const ROW_HEIGHT = 40;
// The three rows above or below the highlight, less three quarters of a row next to it.
const FADE_HEIGHT = ROW_HEIGHT * (3 - 0.75);
const WHEEL_HEIGHT = ROW_HEIGHT * VISIBLE_ROWS;
const NO_PATH: PickerPath = {};
/**
 * Both renderers are made once, outside the component, so the wheel gets the same functions at
 * every draw.
 */
const renderWheelList = flatWheelList<WheelItem>(WHEEL_HEIGHT);
const renderWheelRow = flatWheelRow<WheelItem>(ROW_HEIGHT);

const renderRow: RenderItem<WheelItem> = ({ item }) => <WheelRow label={item.label} />;

function WheelRow({ label }: { label: string }) {
  const styles = useStyles(makeStyles);
  return (
    <ThemedText size="F16" numberOfLines={1} style={styles.row}>
      {label}
    </ThemedText>
  );
}

/** The breadcrumb of the server in use and the wheel of the level being edited. */
export const ServerWheelPicker = observer(function ServerWheelPicker() {
  const { vpn, i18n, infoRefresh } = useRootStore();
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const [level, setLevel] = useState<PickerLevel>('country');

  const { locations } = vpn;
  // A null id means automatic selection and has no path. An id that the locations do not contain
  // ends in the same empty path.
  const currentPath = (vpn.settings.id !== null && locations.get(vpn.settings.id)) || NO_PATH;
  const serverInUse = vpn.chosenEndpoints?.server;
  // With automatic selection this still names a real location, the one of the chosen endpoint;
  // without an endpoint the user's own choice is shown.
  const shownPath = (serverInUse && locations.get(serverInUse.id)) || currentPath;

  const tree = vpn.data.locations;
  // Country and city are taken out of the path so that the list below depends on them alone; a
  // change to another server in the same city does not rebuild it.
  const { country: shownCountry, city: shownCity } = shownPath;
  // A computed list: it follows the language by itself and stays the same list between draws
  // that change none of its inputs, so the wheel keeps its place.
  const entries = useMemo(
    () =>
      computed(() =>
        buildWheelEntries({
          level,
          countries: tree,
          shownPath: { country: shownCountry, city: shownCity },
          autoLabel: i18n.t('vpn.location.autoTitle'),
          countryName: (code) => i18n.getCountryInfos(code).name,
        }),
      ),
    [level, tree, shownCountry, shownCity, i18n],
  ).get();

  // Choosing an entry also switches the VPN off, so a new location does not connect by itself. The
  // update is asynchronous, and a failure is passed to the VPN store as a message.
  const onChoose = useCallback(
    (entry: WheelEntry) => {
      haptics.play('selection');
      vpn
        .updateSettings({ id: entry.value, enabled: false, reason: 'wheel-picker' })
        .catch((error: unknown) => vpn.onError(messageOf(error)));
    },
    [vpn],
  );
  // The selected row comes from the user's choice, not from the server in use: with automatic
  // selection the breadcrumb names a server while the wheel rests on the automatic entry.
  const wheel = useCircularWheel(entries, selectedWheelValue(level, currentPath), onChoose, level);

  // Sets the level without touching the settings, so looking through the levels leaves the
  // connection alone.
  const onLevelChange = useCallback((next: PickerLevel) => {
    haptics.play('contextClick');
    setLevel(next);
  }, []);

  // The level is the wheel's key, so a change of level mounts a new wheel instead of scrolling the
  // old one to another list. The band comes before the wheel and the fades after it, which puts
  // the rows between them; none of the three takes touches.
  return (
    <View>
      <LocationBreadcrumb
        path={shownPath}
        level={level}
        onLevelChange={onLevelChange}
        unavailableText={infoRefresh.refusal}
      />
      <View style={styles.wheel} testID="location-wheel">
        {/* The library draws its overlay above the rows, which would hide the chosen one. */}
        <View pointerEvents="none" style={styles.band} />
        <WheelPicker
          key={level}
          data={wheel.items}
          value={wheel.valueKey}
          onValueChanged={({ item }) => wheel.onSettled(item)}
          onValueChanging={() => haptics.play('contextClick')}
          renderItem={renderRow}
          renderItemContainer={renderWheelRow}
          renderList={renderWheelList}
          itemHeight={ROW_HEIGHT}
          visibleItemCount={VISIBLE_ROWS}
          renderOverlay={null}
          scrollEventThrottle={14}
          enableScrollByTapOnItem
        />
        <LinearGradient
          pointerEvents="none"
          colors={[colors.backgroundPrimary, withAlpha(colors.backgroundPrimary, '00')]}
          style={[styles.fade, styles.fadeTop]}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[withAlpha(colors.backgroundPrimary, '00'), colors.backgroundPrimary]}
          style={[styles.fade, styles.fadeBottom]}
        />
      </View>
    </View>
  );
});

/**
 * The band's top edge sits at half the height and is pulled up by half a row, 20, so that its
 * middle meets the middle of the wheel.
 */
const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
  wheel: {
    position: 'relative',
    height: WHEEL_HEIGHT,
    justifyContent: 'center',
    borderRadius: Spacing.X6,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: -ROW_HEIGHT / 2,
    height: ROW_HEIGHT,
    borderRadius: Spacing.X6,
    backgroundColor: colors.backgroundTertiary,
    borderWidth: BorderWidth.Thin,
    borderColor: colors.overlayHeavy,
  },
  row: { textAlign: 'center', lineHeight: ROW_HEIGHT },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE_HEIGHT },
  fadeTop: { top: 0 },
  fadeBottom: { bottom: 0 },
}));
