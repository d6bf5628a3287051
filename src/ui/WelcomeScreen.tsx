/*
 * Centres the app's name and version on a dark background. Its colours and sizes are literals in
 * the style sheet, so it draws without reading the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '@/core/constants';

export function WelcomeScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{AppConstants.name}</Text>
      <Text style={styles.version}>{AppConstants.version}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0F1A' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
  version: { color: '#8A93A6', fontSize: 14, marginTop: 8 },
});
