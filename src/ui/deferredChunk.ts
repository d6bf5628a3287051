// The one chunk of everything drawn after start (see deferred.ts), fetched when first needed.
export const loadDeferred = () => import('./deferred');
