/**
 * Strong validators for the answers the app polls: the ETag is a digest of the exact bytes
 * sent, so equal bytes give an equal tag, and a request that names the tag it holds
 * (If-None-Match) gets 304 with no body when nothing changed.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** Sends `payload` as JSON with its ETag, or 304 when the client already holds it. */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const body = JSON.stringify(payload);
  const etag = etagOf(body);
  reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
