// The clipboard on the device through expo-clipboard. A sensitive text goes through the app's
// native "SensitiveClipboardModule" (contract in ./types) where the build has it, so Android
// keeps it out of its clipboard preview; expo-clipboard has no such flag, so a build without
// the module copies it as plain text and the system may show it in the preview.
import { requireOptionalNativeModule } from 'expo';
import * as Clipboard from 'expo-clipboard';

import type { ClipboardFacility, ClipboardOptions, SensitiveClipboardModule } from './types';

const sensitiveModule = requireOptionalNativeModule<SensitiveClipboardModule>(
  'SensitiveClipboardModule',
);

export const clipboard = {
  async setText(text: string, options: ClipboardOptions = {}) {
    if (options.sensitive && sensitiveModule) {
      await sensitiveModule.setSensitiveText(text);
      return;
    }
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardFacility;
