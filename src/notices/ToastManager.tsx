// The host view of notices: registers with `Toast` and draws the queue above everything else.
// The column with the gestures loads with the first notice; until then nothing is drawn, and
// should its code fail to load, the notices are drawn without gestures instead.
import { Component, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { loadToastColumn } from '@/ui/deferredLoaders';
import { lazyComponent } from '@/ui/lazyComponent';

import { PlainToastColumn, type ToastColumnProps } from './ToastCard';
import { Toast } from './Toast';
import { ToastQueue } from './toastQueue';

const ToastColumn = lazyComponent<ToastColumnProps>(loadToastColumn);

/** Draws `fallback` instead of a column that failed; a fresh one tries the column again. */
class ColumnFallback extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function ToastManager({ isLandscape = true }: { isLandscape?: boolean }) {
  const [queue] = useState(() => new ToastQueue(isLandscape));
  const state = useSyncExternalStore(queue.subscribe, queue.getState, queue.getState);

  useEffect(() => {
    const unregister = Toast.register({ show: queue.show, setIsLandscape: queue.setIsLandscape });
    return () => {
      unregister();
      queue.clear();
    };
  }, [queue]);

  if (state.entries.length === 0) return null;
  const column: ToastColumnProps = {
    entries: state.entries,
    isLandscape: state.isLandscape,
    onHide: queue.hide,
    onPin: queue.stop,
  };
  // Mounted afresh each time the queue fills again, so a failed load is retried then.
  return (
    <ColumnFallback fallback={<PlainToastColumn {...column} />}>
      <ToastColumn {...column} />
    </ColumnFallback>
  );
}

/** Loads the column's code ahead of the first notice. */
ToastManager.preload = ToastColumn.preload;
