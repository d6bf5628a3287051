// Components whose code is loaded the first time they are drawn (or asked to preload), so
// libraries that only overlays and later screens need stay out of the code the first screen
// waits for. On the web each one becomes its own chunk.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { loadOnce } from '@/core/loadOnce';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading now; resolves once the component can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * `load` resolves to the component (usually `import('./X').then((m) => m.X)`); until it has,
 * `fallback` is drawn in its place. Once loaded, new boundaries draw it at once. A load that
 * failed reaches the nearest error boundary and is tried again the next time it is needed.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const awaitingCode = () => lazy(() => start().then((component) => ({ default: component })));
  let Waiting = awaitingCode();
  const start: () => Promise<ComponentType<P>> = loadOnce(
    () => load().then((component) => (loaded = component)),
    // React keeps a lazy component's failure for good; the next boundary gets a fresh one.
    () => (Waiting = awaitingCode()),
  );

  function LazyBoundary(props: P) {
    // Chosen once per boundary: one that waited keeps its subtree when the code arrives.
    const [Ready] = useState(() => loaded);
    const [Pending] = useState(() => Waiting);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Pending {...props} />
      </Suspense>
    );
  }
  LazyBoundary.preload = () => start().then(() => undefined);
  return LazyBoundary;
}
