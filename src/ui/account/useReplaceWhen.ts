// Screens that depend on the sign-in state leave by themselves whenever it no longer fits.
import { useRouter, type Href } from 'expo-router';
import { reaction } from 'mobx';
import { useEffect } from 'react';

/** Replaces the screen by `target` on opening and whenever `condition` turns true. */
export function useReplaceWhen(condition: () => boolean, target: Href, enabled = true): void {
  const router = useRouter();
  useEffect(() => {
    if (!enabled) return;
    return reaction(condition, (holds) => holds && router.replace(target), {
      fireImmediately: true,
    });
    // The condition reads stores; the reaction tracks them itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, router, target]);
}
