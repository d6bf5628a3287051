// Reaches the bottom sheet only through a type and a later import().
import type { BottomSheetProps } from '@gorhom/bottom-sheet';

export type SheetProps = BottomSheetProps;
export const loadSheet = () => import('@gorhom/bottom-sheet');
