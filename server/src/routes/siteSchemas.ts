/*
 * Declares the path and query parameters of the site routes, which Fastify checks before a handler
 * in `site.ts` reads them.
 */
import { object, params, query } from '../schemas';

export const siteSchemas = {
  track: { params: params('token') },
  search: { querystring: query({ q: 500, limit: 10, countrycodes: 100, format: 20, email: 254 }) },
  photo: { params: params('name'), querystring: query({ expires: 20, sig: 128 }) },
  invoice: { params: params('file'), querystring: query({ expires: 20, sig: 128 }) },
  outbox: { querystring: object({ to: { type: 'string', maxLength: 254 } }) },
};
