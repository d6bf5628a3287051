// The public-IP lookup: where the caller's address comes from, as far as this service knows.
import type { FastifyPluginCallback } from 'fastify';

export const GEOIP_PATH = '/geoip';

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

function countryName(code: string): string {
  try {
    return regionNames.of(code.toUpperCase()) ?? code;
  } catch {
    return code;
  }
}

/** Node reports IPv4 callers on a dual-stack socket as "::ffff:a.b.c.d". */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

export const geoipRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { locations } = app.service;
  app.get(GEOIP_PATH, (request, reply) => {
    const ip = plainAddress(request.ip);
    const place = locations.placeOf(ip);
    const answer = place
      ? { ip, country: countryName(place.countryCode), city: place.city, isp: 'Nimbrel' }
      : { ip, country: 'Local', city: 'Local', isp: 'Local network' };
    return reply.header('cache-control', 'no-store').send(answer);
  });
  done();
};
