// The root store's member `toast`: the one way stores and screens raise a
// notice. In the background task nothing is drawn, so notices go to the log.
import { createLogger } from '@/core/logger';
import type { RootStoreType, Store } from '@/core/storeTypes';

import { Toast } from './Toast';
import type { ToastType } from './toastQueue';

const logger = createLogger('toast', 'info');

export interface ToastRecord {
  type: ToastType;
  title?: string;
  text: string;
}

export class ToastStore implements Store {
  readonly storeName = 'toast';

  constructor(private readonly mode: RootStoreType) {}

  show(record: ToastRecord): void {
    if (this.mode === 'background') {
      logger.log('Toast shown with props:', record);
      return;
    }
    Toast.show({ type: record.type, title: record.title ?? '', text: record.text });
  }

  error(text: string, title?: string): void {
    this.show({ type: 'error', title, text });
  }

  info(text: string, title?: string): void {
    this.show({ type: 'info', title, text });
  }

  warn(text: string, title?: string): void {
    this.show({ type: 'warn', title, text });
  }

  success(text: string, title?: string): void {
    this.show({ type: 'success', title, text });
  }
}
