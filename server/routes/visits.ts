/*
 * Records the outcome of a call or door visit against an existing recording. The keyed wrapper
 * runs the whole step: read and check the fields, confirm the rows they refer to, insert, and
 * answer with the new id alone.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isoDateTime, jsonObject, oneOf, optionalText, requiredText } from '../http/body_fields';
import { badRequest } from '../http/http_error';
import { keyedCreate } from '../intake/idempotency';
import type { RouteDeps } from './deps';

const VISIT_TYPES = ['call', 'door'] as const;
const RESULTS = ['interested', 'followup', 'declined', 'converted'] as const;

export function registerVisitRoutes(api: FastifyInstance, { db }: RouteDeps): void {
  api.post('/visits', async (request, reply) =>
    keyedCreate(db, request, reply, {
      route: 'visits',
      status: 201,
      run: () => {
        const body = jsonObject(request.body);
        const recordingId = requiredText(body, 'recording_id');
        const storeId = optionalText(body, 'store_id');
        const visitType = oneOf(body, 'visit_type', VISIT_TYPES);
        const visitedAt = isoDateTime(body, 'visited_at');
        const result = oneOf(body, 'result', RESULTS);
        const nextAction = optionalText(body, 'next_action');
        const notes = optionalText(body, 'notes');
        // References are looked up after all fields have been read, so a malformed field is
        // reported before an unknown recording. Both lookups precede the insert, and a refusal
        // stores nothing.
        if (!db.recordingExists(recordingId)) throw badRequest('recording_id must name an existing recording');
        // The store is optional: null passes and is stored as such, and is not filled in from the
        // recording.
        if (storeId !== null && !db.storeExists(storeId)) throw badRequest('store_id must name an existing store');
        const id = randomUUID();
        db.insertVisit({
          id,
          recording_id: recordingId,
          store_id: storeId,
          visit_type: visitType,
          visited_at: visitedAt.text,
          result,
          next_action: nextAction,
          notes,
          created_at: new Date().toISOString(),
        });
        return { id };
      },
    }),
  );
}
