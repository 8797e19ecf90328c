import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A PNG drawn once, with the validator of its content. */
export interface CachedPicture {
  png: Buffer;
  etag: string;
}

export function cachedPicture(png: Buffer): CachedPicture {
  return { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"` };
}

/**
 * Sends a picture that never changes at its address: kept by browsers and caches for a year
 * without asking again, and answered 304 with no body to one that asks with its tag.
 */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: CachedPicture) {
  reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', picture.etag);
  if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type('image/png').send(picture.png);
}
