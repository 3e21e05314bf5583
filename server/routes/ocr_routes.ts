import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { Codes, envelope } from '../envelope';
import { recognise } from '../ocr_engine';
import { queryValue, urlQuery } from '../query';
import type { ServerState } from '../state';
import { authorise } from './user_routes';

/** The image the server holds for a user's page; none when it holds none. */
export type PageImageLookup = (
  userId: string,
  pageId: string,
) => Uint8Array | null | Promise<Uint8Array | null>;

export const OcrCodes = { noImage: 310 } as const;

const MAX_IMAGE_BYTES = 32 * 1024 * 1024;

/** Text recognition of a held page image, or of an uploaded one ("img_list"). */
export function ocrRoutes(app: FastifyInstance, state: ServerState, images: PageImageLookup): void {
  app.get('/sync/ocr', async (request) => {
    const user = authorise(request, state);
    if (typeof user === 'string') return user;
    const pageId = queryValue(urlQuery(request.url), 'page_id');
    const bytes = pageId === null ? null : await images(user.userId, pageId);
    if (bytes === null) return envelope(OcrCodes.noImage);
    return envelope(Codes.success, await recognise(bytes));
  });

  // Multipart stays inside this scope: elsewhere bodies are read as text.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
    scope.post('/sync/post_ocr', async (request, reply) => {
      const user = authorise(request, state);
      if (typeof user === 'string') return user;
      const part = request.isMultipart() ? await request.file() : undefined;
      if (!part || part.fieldname !== 'img_list') {
        return reply.code(400).send(envelope(400));
      }
      const bytes = await part.toBuffer();
      if (request.logEntry) {
        request.logEntry.upload = {
          field: part.fieldname,
          filename: part.filename,
          size: bytes.length,
        };
      }
      return envelope(Codes.success, await recognise(new Uint8Array(bytes)));
    });
  });
}
