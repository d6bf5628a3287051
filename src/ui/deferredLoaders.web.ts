// Loaders of the pieces drawn after start, all from the one deferred chunk (see deferred.ts).
import type { ComponentType } from 'react';

import type { ToastColumnProps } from '@/notices/ToastCard';

import type { BottomSheetPanelProps } from './BottomSheetPanel';
import { loadDeferred } from './deferredChunk';

export const loadBottomSheetPanel = (): Promise<ComponentType<BottomSheetPanelProps>> =>
  loadDeferred().then((module) => module.BottomSheetPanel);

export const loadToastColumn = (): Promise<ComponentType<ToastColumnProps>> =>
  loadDeferred().then((module) => module.ToastColumn);

export const loadApkUpdateDialog = (): Promise<ComponentType> =>
  loadDeferred().then((module) => module.ApkUpdateDialog);
