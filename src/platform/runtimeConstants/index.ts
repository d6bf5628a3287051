// Runtime and build facts in Node: the app configuration is the one the build
// would make from this environment, with no update manifest.
import type { ConfigContext } from 'expo/config';

import appConfigFrom from '../../../app.config';

import type { RuntimeConstantsFacility, RuntimeFacts } from './types';

const sessionId = globalThis.crypto.randomUUID();

const defaults = (): { facts: RuntimeFacts; manifest: Record<string, unknown> | null } => ({
  facts: { sessionId, executionEnvironment: 'bare', deviceName: 'Pixel 8', systemVersion: null },
  manifest: null,
});
let current = defaults();

export const runtimeConstants = {
  facts: () => ({ ...current.facts }),
  manifest: () => (current.manifest ? structuredClone(current.manifest) : null),
  appConfig: () => ({ ...appConfigFrom({ config: {} } as ConfigContext) }),
} satisfies RuntimeConstantsFacility;

/** Makes the run look like one started from an update with `manifest`, for tests. */
export function setRuntimeManifest(manifest: Record<string, unknown> | null): void {
  current = { ...current, manifest };
}

export function resetRuntimeConstants(): void {
  current = defaults();
}
