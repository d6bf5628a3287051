/*
 * Turns a location path into a row of pressable parts, or into one error text when the path yields
 * no parts. The component keeps no state: the edited level comes in as a prop, and a press only
 * reports the wanted level through `onLevelChange`, so the highlight moves once the parent passes
 * the new level back.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { ThemedText } from '../ThemedText';
import { createStyles, useStyles } from '../theme';
import { breadcrumbSegments, type PickerLevel, type PickerPath } from './wheelEntries';

export interface LocationBreadcrumbProps {
  path: PickerPath;
  level: PickerLevel;
  onLevelChange: (level: PickerLevel) => void;
  /** Said instead of "no usable server" when the service has told why (its own message). */
  unavailableText?: string | null;
}

/** Country › city › server of the server in use; each part selects the level to edit. */
export const LocationBreadcrumb = observer(function LocationBreadcrumb({
  path,
  level,
  onLevelChange,
  unavailableText,
}: LocationBreadcrumbProps) {
  const { i18n } = useRootStore();
  const styles = useStyles(makeStyles);
  // The country name is looked up by its code at each draw, so it follows the app language.
  const segments = breadcrumbSegments(path, (code) => i18n.getCountryInfos(code).name);

  // The `||` below lets an empty message, like a missing one, fall back to the translated text.
  // Both rows carry the same test ID, so the breadcrumb can be found in either state.
  if (!segments) {
    return (
      <View style={styles.row} testID="location-breadcrumb">
        <ThemedText color="textError" style={styles.centred}>
          {unavailableText || i18n.t('vpn.location.noServer')}
        </ThemedText>
      </View>
    );
  }
  // The separator is drawn before each part except the first, so none is left over at the end. The
  // selected state tells screen readers what the text colour shows.
  return (
    <View style={styles.row} testID="location-breadcrumb">
      {segments.map((segment, index) => (
        <Fragment key={segment.level}>
          {index > 0 && (
            <ThemedText size="F12" color="textTertiary">
              {' › '}
            </ThemedText>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: segment.level === level }}
            onPress={() => onLevelChange(segment.level)}
          >
            <ThemedText
              size="F12"
              numberOfLines={1}
              color={segment.level === level ? 'textPrimary' : 'textSecondary'}
              style={styles.segment}
            >
              {segment.text}
            </ThemedText>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
});

const makeStyles = createStyles(({ Spacing }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.X8,
  },
  segment: { padding: Spacing.X4 },
  centred: { textAlign: 'center' },
}));
