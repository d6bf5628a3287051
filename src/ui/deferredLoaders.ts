// Loaders of the pieces drawn after start: each module loads when first needed (on Android from
// the one bundle).
import type { ComponentType } from 'react';

import type { ToastColumnProps } from '@/notices/ToastCard';

import type { BottomSheetPanelProps } from './BottomSheetPanel';

export const loadBottomSheetPanel = (): Promise<ComponentType<BottomSheetPanelProps>> =>
  import('./BottomSheetPanel').then((module) => module.BottomSheetPanel);

export const loadToastColumn = (): Promise<ComponentType<ToastColumnProps>> =>
  import('@/notices/ToastColumn').then((module) => module.ToastColumn);

export const loadApkUpdateDialog = (): Promise<ComponentType> =>
  import('@/updates/ApkUpdateDialog').then((module) => module.ApkUpdateDialog);
