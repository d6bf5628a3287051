// The URL opener on the device: the system's handler for web addresses.
import * as Linking from 'expo-linking';

import type { UrlOpenerFacility } from './types';

export const urlOpener = {
  async open(url: string) {
    await Linking.openURL(url);
  },
} satisfies UrlOpenerFacility;
