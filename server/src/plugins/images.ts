/*
 * Serves trophy pictures by file name, drawing each on its first request and answering later ones
 * from memory.
 */
import type { FastifyPluginAsync } from 'fastify';
import { trophyPng } from '../images.js';
import { trophyByImage } from '../trophies.js';

/** `GET /app/trophies/images/:file`: the trophies' pictures, drawn once each and kept. */
export const images: FastifyPluginAsync = async (scope) => {
  // Filled only after a trophy is found, so unknown names cannot make it grow past the number of
  // pictures.
  const drawn = new Map<string, Buffer>();
  scope.get<{ Params: { file: string } }>(
    '/app/trophies/images/:file',
    { config: { public: true } },
    async (request, reply) => {
      const trophy = trophyByImage(request.params.file);
      if (!trophy) return reply.code(404).send({ error: 'Not Found' });
      let png = drawn.get(trophy.image);
      if (!png) drawn.set(trophy.image, (png = trophyPng(trophy.hue)));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
};
