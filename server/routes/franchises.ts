/*
 * Lists franchises and creates them from a JSON body. Creation runs inside the shared keyed
 * wrapper, which gets the route name, the success status and the function that does the insert.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonObject, optionalText, requiredText } from '../http/body_fields';
import { franchiseJson } from '../http/json_forms';
import { keyedCreate } from '../intake/idempotency';
import type { FranchiseRow } from '../storage/db';
import type { RouteDeps } from './deps';

export function registerFranchiseRoutes(api: FastifyInstance, { db }: RouteDeps): void {
  api.get('/franchises', async () => db.listFranchises().map(franchiseJson));

  api.post('/franchises', async (request, reply) =>
    keyedCreate(db, request, reply, {
      route: 'franchises',
      status: 201,
      run: () => {
        // Body and name are checked while the row is being built, so a refusal comes before
        // anything is inserted.
        const body = jsonObject(request.body);
        const row: FranchiseRow = {
          id: randomUUID(),
          name: requiredText(body, 'name'),
          // Every new headquarters starts as a cold contact; stages move on the server only.
          relationship_stage: 'cold',
          representative: optionalText(body, 'representative'),
          hq_phone: null,
          hq_address: null,
          store_count_estimate: null,
          created_at: new Date().toISOString(),
        };
        db.insertFranchise(row);
        // Answers from the row just built, without reading it back.
        return franchiseJson(row);
      },
    }),
  );
}
