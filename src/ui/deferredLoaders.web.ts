// Loaders of the pieces drawn after start, all from the one deferred chunk (see deferred.ts).
import type { ComponentType } from 'react';

import type { ToastColumnProps } from '@/notices/ToastCard';

import type { BottomSheetPanelProps } from './BottomSheetPanel';

const deferred = () => import('./deferred');

export const loadBottomSheetPanel = (): Promise<ComponentType<BottomSheetPanelProps>> =>
  deferred().then((module) => module.BottomSheetPanel);

export const loadToastColumn = (): Promise<ComponentType<ToastColumnProps>> =>
  deferred().then((module) => module.ToastColumn);
