import { readAnswer, UnreadableAnswerError } from '../../core/connection';
import type { JsonValue } from '../../core/json';
import { asArray } from '../models/json_read';
import { withServerJson } from '../persistence/server_json';

/** An array answer: an empty (or null) body counts as an empty list; one bad element fails all. */
export function readList<T>(body: JsonValue | undefined, what: string, parse: (json: unknown) => T): T[] {
  if (body === undefined || body === null) return withServerJson([], []);
  return readAnswer(() =>
    withServerJson(
      asArray(body, what).map((element) => withServerJson(parse(element), element)),
      body,
    ),
  );
}

/** An object answer: an empty body is an error. */
export function readObject<T>(body: JsonValue | undefined, what: string, parse: (json: unknown) => T): T {
  if (body === undefined || body === null) throw new UnreadableAnswerError(`${what}: empty response body`);
  return readAnswer(() => withServerJson(parse(body), body));
}
