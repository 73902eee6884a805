/*
 * Turns the loosely typed parts of a request into values a route can work with. Missing input
 * becomes an empty record, an empty string or undefined, so callers need no null checks of their
 * own. `coordinate` differs from the other readers: it refuses a bad value with a 400 field error.
 */
import type { FastifyRequest } from 'fastify';

import { fieldError } from './errors';

export type Body = Record<string, unknown>;

/** The JSON body as a record; anything else (no body, a list, a number) counts as empty. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

export function paramOf(request: FastifyRequest, name: string): string {
  const params = (request.params ?? {}) as Record<string, string | undefined>;
  return params[name] ?? '';
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** Degrees as a finite number in range, or undefined when nothing was sent. */
export function coordinate(
  value: unknown,
  limit: 90 | 180,
  label: string,
  field: string,
): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Booleans, lists and objects become NaN and are refused; a bare Number() would turn true into 1
  // and an empty list into 0.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw fieldError(field, `${label} is not a valid position.`);
  }
  return number;
}

/**
 * Unlike `coordinate`, it treats unusable input such as "abc" as not sent.
 */
export function numberOrUndefined(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : undefined;
}
