// The process-wide access point for notices: forwards to the one host view
// that has registered itself, or warns when there is none.
import { createLogger } from '@/core/logger';

import type { ToastProps } from './toastQueue';

export interface ToastHost {
  show(props: ToastProps): void;
  setIsLandscape(isLandscape: boolean): void;
}

const logger = createLogger('toast', 'info');

let host: ToastHost | null = null;

const NOT_INITIALIZED = 'Toast instance not initialized. Create the ToastManager first.';

export const Toast = {
  show(props: ToastProps): void {
    if (!host) {
      logger.warn(NOT_INITIALIZED);
      return;
    }
    host.show(props);
  },

  setIsLandscape(isLandscape: boolean): void {
    if (!host) {
      logger.warn(NOT_INITIALIZED);
      return;
    }
    host.setIsLandscape(isLandscape);
  },

  /**
   * Makes `next` the host; the returned function takes it off again. A host
   * that was already replaced does not unregister its successor.
   */
  register(next: ToastHost): () => void {
    if (host) logger.warn('Toast instance already exists. This should not happen.');
    host = next;
    return () => {
      if (host === next) host = null;
    };
  },
};
