// A small location tree for the picker's tests.
import type { VpnLocation } from '@/api/schemas';

/**
 * Takes an empty, null or undefined address too, since the wheel's label and the breadcrumb treat
 * an empty one differently.
 */
export function server(id: string, ip: string | null | undefined, name = `srv-${id}`): VpnLocation {
  return { type: 'server', id, name, free: true, ip, children: [] };
}

export function city(id: string, name: string, children: VpnLocation[]): VpnLocation {
  return { type: 'city', id, name, free: true, children };
}

/**
 * The country code is stored in name, the field the picker passes to countryName.
 */
export function country(id: string, code: string, children: VpnLocation[]): VpnLocation {
  return { type: 'country', id, name: code, free: true, children };
}

/**
 * Ids and addresses run in opposite orders, so sorting by address puts s-ber-2 first.
 */
export const berlin1 = server('s-ber-1', '10.0.0.2');
export const berlin2 = server('s-ber-2', '10.0.0.1');
export const berlin = city('c-ber', 'Berlin', [berlin1, berlin2]);
export const frankfurt = city('c-fra', 'Frankfurt', [server('s-fra-1', '', 'fra-01')]);
/**
 * Frankfurt precedes Berlin here, so a missing sort by label would show.
 */
export const germany = country('de', 'DE', [frankfurt, berlin]);
export const zurich = city('c-zrh', 'Zurich', [server('s-zrh-1', undefined, 'zrh-01')]);
export const switzerland = country('ch', 'CH', [zurich]);
/**
 * Its one city has no servers.
 */
export const austria = country('at', 'AT', [city('c-vie', 'Wien', [])]);
export const tree = [germany, switzerland, austria];

export const names: Record<string, string> = { DE: 'Germany', CH: 'Switzerland', AT: 'Austria' };
/**
 * A code without a name comes back unchanged: 'XX' gives 'XX'.
 */
export const countryName = (code: string) => names[code] ?? code;
