// The wheel picker without the package's date picker: its index also loads the date picker and
// the date library behind it (about 160 KiB), which this app never shows.
import type Picker from '@quidone/react-native-wheel-picker';

export type { RenderItem } from '@quidone/react-native-wheel-picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require('@quidone/react-native-wheel-picker/dest/commonjs/base') as {
  default: typeof Picker;
};

export const WheelPicker = base.default;
