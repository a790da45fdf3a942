/*
 * Creates stores from a JSON body and searches a places directory for them. Creation validates the
 * body, checks the franchise it refers to and inserts, all inside the keyed wrapper; the search
 * touches no stored data.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonObject, optionalNumberWithin, optionalText, requiredText } from '../http/body_fields';
import { badRequest } from '../http/http_error';
import { storeJson } from '../http/json_forms';
import { keyedCreate } from '../intake/idempotency';
import { searchPlaces } from '../stand_ins/places';
import type { RouteDeps } from './deps';

export function registerStoreRoutes(api: FastifyInstance, { db }: RouteDeps): void {
  api.post('/stores', async (request, reply) =>
    keyedCreate(db, request, reply, {
      route: 'stores',
      status: 201,
      run: () => {
        const body = jsonObject(request.body);
        const name = requiredText(body, 'name');
        // Phone is always stored as null here; a number sent by the client goes in contact_phone.
        const store = {
          id: randomUUID(),
          name,
          phone: null,
          owner_name: optionalText(body, 'owner_name'),
          contact_phone: optionalText(body, 'contact_phone'),
          road_addr: optionalText(body, 'road_addr'),
          // The app sends the directory's lot-number address as `address`.
          jibun_addr: optionalText(body, 'address'),
          lat: optionalNumberWithin(body, 'lat', -90, 90),
          lng: optionalNumberWithin(body, 'lng', -180, 180),
          naver_place_id: optionalText(body, 'naver_place_id'),
          franchise_id: optionalText(body, 'franchise_id'),
          created_at: new Date().toISOString(),
        };
        // A store without a franchise is valid, so null skips the lookup. The check comes before
        // the insert, so a bad reference leaves no store behind.
        if (store.franchise_id !== null && !db.franchiseExists(store.franchise_id)) {
          throw badRequest('franchise_id must name an existing franchise');
        }
        // The answer is built from what the insert returns, not from the object above.
        return storeJson(db.insertStore(store));
      },
    }),
  );

  api.get('/stores/search', async (request) => {
    const { q } = request.query as Record<string, unknown>;
    // A missing q, or one given twice and so parsed as an array, gets an empty list instead of an
    // error.
    return typeof q === 'string' ? searchPlaces(q) : [];
  });
}
