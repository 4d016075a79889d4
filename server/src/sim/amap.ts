/** Development stand-in for the AMap web service: reverse geocoding and place search. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { placeSearch, reverseGeocode } from './gazetteer';

export function amapSimulationPlugin(services: Services) {
  const key = services.config.AMAP_WEB_KEY;
  const fields = (req: FastifyRequest): Record<string, unknown> => ({
    ...((req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>),
    ...((req.query ?? {}) as Record<string, unknown>),
  });
  const badKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  return async (app: FastifyInstance) => {
    const regeo = async (req: FastifyRequest) => {
      const f = fields(req);
      if (f.key !== key) return badKey;
      return reverseGeocode(f);
    };
    const text = async (req: FastifyRequest) => {
      const f = fields(req);
      if (f.key !== key) return badKey;
      return placeSearch(f);
    };
    // the app posts the reverse geocoding with an empty form body and its fields in the query
    app.route({ method: ['GET', 'POST'], url: '/v3/geocode/regeo', handler: regeo });
    app.route({ method: ['GET', 'POST'], url: '/v3/place/text', handler: text });
  };
}
