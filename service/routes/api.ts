// The app's API, registered below API_PREFIX: one plugin per area.
import type { FastifyPluginCallback } from 'fastify';

import { apiEndpoints } from '@/api/schemas';

import { accountRoutes } from './account';
import { connectCodeRoutes } from './connectCodes';
import { infosRoutes } from './infos';

export const API_PREFIX = '/api/v1';

/**
 * Built from the endpoint schemas, not from the plugins registered below, so a route appears here
 * only if it has a schema entry: `/login` becomes `/api/v1/login`.
 */
export const apiPaths = Object.keys(apiEndpoints).map((path) => API_PREFIX + path);

export const apiRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(infosRoutes);
  app.register(accountRoutes);
  app.register(connectCodeRoutes);
  done();
};
