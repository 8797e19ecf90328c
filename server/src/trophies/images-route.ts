import type { FastifyPluginAsync } from 'fastify';
import { trophyPng } from '../pictures/draw.js';
import { type CachedPicture, cachedPicture, sendPicture } from '../pictures/cache.js';
import { trophyByImage } from './definitions.js';

/** `GET /app/trophies/images/:file`: the trophies' pictures, drawn once each and kept. */
export const images: FastifyPluginAsync = async (scope) => {
  // Belongs to this registration and is filled on demand, so a picture is drawn at its first
  // request.
  const drawn = new Map<string, CachedPicture>();
  scope.get<{ Params: { file: string } }>(
    '/app/trophies/images/:file',
    { config: { public: true } },
    async (request, reply) => {
      const trophy = trophyByImage(request.params.file);
      if (!trophy) return reply.code(404).send({ error: 'Not Found' });
      // Looked up only after the trophy is known, so unknown file names add no entries. Nothing is
      // awaited between this and the set, so simultaneous first requests cannot draw the same
      // picture twice.
      let picture = drawn.get(trophy.image);
      if (!picture) drawn.set(trophy.image, (picture = cachedPicture(trophyPng(trophy.hue))));
      return sendPicture(request, reply, picture);
    },
  );
};
