/*
 * Mounts the three groups of content routes on the app with one shared state, and answers requests
 * for seed pictures itself.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinState } from '../state';
import { registerCatalogue } from '../content/content_catalogue';
import { registerStories } from '../content/content_stories';
import { registerWorlds } from '../content/content_worlds';
import { seedAsset } from '../seed/seed_images';

/** The content endpoints (catalogue, roles, worlds, timeline, maps, stories) and the seed pictures. */
export function registerContent(app: FastifyInstance, state: StandinState): void {
  registerCatalogue(app, state);
  registerWorlds(app, state);
  registerStories(app, state);

  app.get('/assets/seed/*', async (request, reply) => {
    // The wildcard holds all that follows /assets/seed/, for example map/yunzhou.png, which is the
    // key seedAsset looks up; an unknown one gives a 404.
    const path = (request.params as { '*': string })['*'];
    const asset = seedAsset(path);
    if (!asset) return reply.code(404).type('text/plain').send('not found');
    return reply.type(asset.type).header('Cache-Control', 'public, max-age=86400').send(asset.body);
  });
}
