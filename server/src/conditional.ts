import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Reads the app polls (the chat every 4 s, the technician's position every 20 s) answer with an
// entity tag; a poll that still holds the current answer gets an empty 304 instead of the body.

/** The tag of a JSON answer: a digest of exactly the bytes that would be sent. */
export function entityTagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether If-None-Match names `tag` (weak comparison, a list or "*"). */
export function isFresh(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string' || header === '') return false;
  const wanted = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((candidate) => candidate.trim())
    .some((candidate) => candidate === '*' || candidate.replace(/^W\//, '') === wanted);
}

/**
 * Answers with `tag` and revalidation required on every use. When the caller's copy is
 * current, a 304 without a body; otherwise the JSON that `build` gives, built only then.
 */
export function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => string,
): FastifyReply {
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (isFresh(request, tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(build());
}

/** The same for an answer that is cheap to build: its digest is its tag. */
export function sendJsonRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): FastifyReply {
  const body = JSON.stringify(payload);
  return sendRevalidated(request, reply, entityTagOf(body), () => body);
}
