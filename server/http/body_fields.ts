// Readers of JSON request bodies that refuse wrong types instead of coercing them.
import { parseIsoDateTime } from '../domain/time';
import { badRequest } from './http_error';

export type Fields = Record<string, unknown>;

export function jsonObject(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('body must be a JSON object');
  }
  return body as Fields;
}

export function requiredText(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest(`${key} must be a non-blank string`);
  }
  return value;
}

/** A text that may be missing or null; any other type is refused. */
export function optionalText(fields: Fields, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
  return value;
}

function optionalNumber(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${key} must be a number`);
  }
  return value;
}

/** An optional number that must lie within [min, max], as a latitude or a longitude does. */
export function optionalNumberWithin(fields: Fields, key: string, min: number, max: number): number | null {
  const value = optionalNumber(fields, key);
  if (value !== null && (value < min || value > max)) {
    throw badRequest(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function oneOf<T extends string>(fields: Fields, key: string, allowed: readonly T[]): T {
  const value = fields[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${key} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** A required ISO-8601 date-time text, kept as sent. */
export function isoDateTime(fields: Fields, key: string): { text: string; epochMs: number } {
  const text = fields[key];
  const epochMs = typeof text === 'string' ? parseIsoDateTime(text) : null;
  if (typeof text !== 'string' || epochMs === null) {
    throw badRequest(`${key} must be an ISO-8601 date-time`);
  }
  return { text, epochMs };
}
