// Loads the bottom sheet, and with it reanimated, with this file.
import './lazySheet';

export { default as Sheet } from '@gorhom/bottom-sheet';
