import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import type { ServerState } from '../state';

/** Control routes of the sync service, present only in test mode. */
export function syncTestRoutes(app: FastifyInstance, state: ServerState): void {
  app.post<{ Body: { size?: unknown } }>('/__test/sync/page-size', async (request, reply) => {
    const size = request.body?.size;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) {
      return reply.code(400).send({ error: 'expected {size: a positive whole number}' });
    }
    state.sync.pageSize = size;
    return { size };
  });

  app.get('/__test/sync/in-flight', async () => state.syncInFlight.peaks());

  // The whole of one user's sync data, images as byte counts, for comparing devices with it.
  app.get<{ Params: { userId: string } }>('/__test/sync/users/:userId', async (request, reply) => {
    const data = state.sync.user(request.params.userId);
    const body = {
      tree: data.tree,
      treeTime: data.treeTime,
      docs: [...data.docs.values()],
      pages: [...data.pages.values()],
      images: Object.fromEntries([...data.images].map(([id, image]) => [id, image.bytes.length])),
    };
    return reply.header('content-type', 'application/json; charset=utf-8').send(stringify(body));
  });
}
