// Build settings in the browser: as on a device, except that an address given as a path
// ("/", "/geoip") belongs to the origin the page was loaded from, so one build serves wherever
// the local service listens.
import { buildConfig as baked } from './expoBuildConfig';
import type { BuildConfig } from './types';

function onPageOrigin(value: string | undefined): string | undefined {
  if (value === undefined || !value.startsWith('/') || typeof window === 'undefined') return value;
  return new URL(value, window.location.origin).href;
}

export const buildConfig: BuildConfig = {
  ...baked,
  websiteUrl: onPageOrigin(baked.websiteUrl),
  geoipEndpoint: onPageOrigin(baked.geoipEndpoint),
} satisfies BuildConfig;
