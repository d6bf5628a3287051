// A small location tree for the picker's tests: servers without keys, some without an address.
import type { VpnLocation } from '@/api/schemas';

import { city, country, server } from './vpnFixtures';

/**
 * Passes `ip` on as given, so null, undefined and an empty string stay distinct cases.
 */
export const bareServer = (id: string, ip: string | null | undefined, name = `srv-${id}`) =>
  server(id, true, { ip, name, key: undefined });

/**
 * Addresses run against the ids: s-ber-1 has the higher one, so sorting by either gives a
 * different order.
 */
export const berlin1 = bareServer('s-ber-1', '10.0.0.2');
export const berlin2 = bareServer('s-ber-2', '10.0.0.1');
export const berlin = city('c-ber', [berlin1, berlin2], true, 'Berlin');
export const frankfurt = city('c-fra', [bareServer('s-fra-1', '', 'fra-01')], true, 'Frankfurt');
/**
 * Frankfurt comes before Berlin, so the input is not alphabetical.
 */
export const germany = country('de', [frankfurt, berlin], true, 'DE');
export const zurich = city('c-zrh', [bareServer('s-zrh-1', undefined, 'zrh-01')], true, 'Zurich');
export const switzerland = country('ch', [zurich], true, 'CH');
/**
 * A city without servers leaves this country nothing to connect to.
 */
export const austria = country('at', [city('c-vie', [], true, 'Wien')], true, 'AT');
export const tree: VpnLocation[] = [germany, switzerland, austria];

export const names: Record<string, string> = { DE: 'Germany', CH: 'Switzerland', AT: 'Austria' };
/**
 * Keys are upper case: "DE" gives "Germany", but "de" comes back unchanged.
 */
export const countryName = (code: string) => names[code] ?? code;
