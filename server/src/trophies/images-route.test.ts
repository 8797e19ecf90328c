/*
 * Registers the picture plugin alone on a bare Fastify instance and calls it through inject, so no
 * token check or catalogue takes part. One instance serves all the tests, so a picture drawn for
 * one request is still kept for the next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TROPHIES } from './definitions.js';
import { images } from './images-route.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  app.register(images);
  await app.ready();
});
afterAll(() => app.close());

describe('the trophy pictures', () => {
  it('serves each trophy’s picture as a PNG that may be cached, the same bytes every time', async () => {
    const seen = new Set<string>();
    for (const trophy of TROPHIES) {
      const url = `/app/trophies/images/${trophy.image}`;
      // Awaited in turn: the first request draws the picture and the second gets the kept one.
      const [first, again] = [await app.inject({ url }), await app.inject({ url })];
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/png');
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(first.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      expect(again.rawPayload).toEqual(first.rawPayload);
      const etag = String(first.headers.etag);
      const revalidated = await app.inject({ url, headers: { 'if-none-match': etag } });
      expect([revalidated.statusCode, revalidated.rawPayload.length]).toEqual([304, 0]);
      // Base64 text, because a Set compares Buffers by identity and would count equal pictures as
      // different.
      seen.add(first.rawPayload.toString('base64'));
    }
    // Each in its own colour.
    expect(seen.size).toBe(TROPHIES.length);
  });

  // The second is made from the trophy's name instead of its title, and the last ends in
  // ".png.png".
  it.each(['unknown.png', 'the-don.png', '..%2F..%2Fpackage.json', `${TROPHIES[0]!.image}.png`])(
    'has no picture named %s',
    async (file) => {
      const response = await app.inject({ url: `/app/trophies/images/${file}` });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not Found' });
    },
  );
});
