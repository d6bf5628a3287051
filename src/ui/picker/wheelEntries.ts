// What the location picker lists and marks: the wheel entries of a level, the
// selected value and the breadcrumb's segments, from the location tree.
import type { VpnLocation } from '@/api/schemas';

export type PickerLevel = 'country' | 'city' | 'server';

/** The path from a country down to one location entry. */
export interface PickerPath {
  country?: VpnLocation;
  city?: VpnLocation;
  server?: VpnLocation;
}

export interface WheelEntry {
  /** A location id, or null for automatic selection at the top level. */
  value: string | null;
  label: string;
}

export interface WheelEntryInput {
  level: PickerLevel;
  countries: readonly VpnLocation[];
  shownPath: PickerPath;
  autoLabel: string;
  countryName: (code: string) => string;
}

function byLabel(a: WheelEntry, b: WheelEntry): number {
  return a.label.localeCompare(b.label);
}

/** The wheel of a level: the automatic entry, then the level's locations by label. */
export function buildWheelEntries({
  level,
  countries,
  shownPath,
  autoLabel,
  countryName,
}: WheelEntryInput): WheelEntry[] {
  let entries: WheelEntry[];
  let autoValue: string | null;
  switch (level) {
    case 'country':
      entries = countries.map((c) => ({ value: c.id, label: countryName(c.name) }));
      autoValue = null;
      break;
    case 'city':
      entries = (shownPath.country?.children ?? []).map((c) => ({ value: c.id, label: c.name }));
      autoValue = shownPath.country?.id ?? null;
      break;
    case 'server':
      entries = (shownPath.city?.children ?? []).map((s) => ({
        value: s.id,
        label: serverLabel(s),
      }));
      autoValue = shownPath.city?.id ?? null;
      break;
  }
  return [{ value: autoValue, label: autoLabel }, ...entries.sort(byLabel)];
}

/** A server on the wheel: its address when it has a non-empty one, else its name. */
export function serverLabel(server: VpnLocation): string {
  return server.ip ? server.ip : server.name;
}

/** The id of the current path's part for the level; null where the path lacks it. */
export function selectedWheelValue(level: PickerLevel, currentPath: PickerPath): string | null {
  return currentPath[level]?.id ?? null;
}

export interface BreadcrumbSegment {
  level: PickerLevel;
  text: string;
}

/**
 * Country › city › server of a path that holds a server, or null without one.
 * A level is left out when the level above it has nothing below it.
 */
export function breadcrumbSegments(
  path: PickerPath,
  countryName: (code: string) => string,
): BreadcrumbSegment[] | null {
  if (!path.server) return null;
  const segments: BreadcrumbSegment[] = [
    { level: 'country', text: path.country ? countryName(path.country.name) : '-' },
  ];
  if ((path.country?.children.length ?? 0) === 0) return segments;
  segments.push({ level: 'city', text: path.city?.name ?? '-' });
  if ((path.city?.children.length ?? 0) === 0) return segments;
  segments.push({ level: 'server', text: path.server.ip ?? path.server.name ?? '-' });
  return segments;
}
