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

  // Scripted replies not yet taken, so a test can tell that each fault it scripted was met.
  app.get('/__test/sync/scripted', async () => state.scripted.pending());

  // Replaces the stored picture of a page, as a half-written file on the server would.
  app.put<{ Params: { userId: string; pageId: string }; Body: { base64?: unknown } }>(
    '/__test/sync/users/:userId/images/:pageId',
    async (request, reply) => {
      const { base64 } = request.body ?? {};
      const image = state.sync.user(request.params.userId).images.get(request.params.pageId);
      if (typeof base64 !== 'string' || image === undefined) {
        return reply.code(400).send({ error: 'expected {base64} for a stored picture' });
      }
      const bytes = Buffer.from(base64, 'base64');
      const data = state.sync.user(request.params.userId);
      data.putImage(request.params.pageId, { ...image, bytes });
      state.sync.commit(data);
      return { size: bytes.length };
    },
  );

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
