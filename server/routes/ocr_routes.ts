import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { Codes, envelope } from '../envelope';
import { filePart } from '../multipart_file';
import { NotAPictureError, recognise, RecognitionFailedError } from '../ocr_engine';
import { queryValue, urlQuery } from '../query';
import type { ServerState } from '../state';
import { authorise } from './user_routes';

/** The image the server holds for a user's page; none when it holds none. */
export type PageImageLookup = (
  userId: string,
  pageId: string,
) => Uint8Array | null | Promise<Uint8Array | null>;

export const OcrCodes = {
  /** An upload that is no multipart form with the picture, or no picture. */
  badUpload: Codes.badBody,
  noImage: 310,
  /** The held picture could not be recognised ("图片OCR结果失果失败"). */
  notRecognised: 401,
  /** Recognition itself failed. */
  failed: Codes.serverError,
} as const;

const MAX_IMAGE_BYTES = 32 * 1024 * 1024;

/** The recognised words in the envelope, or the business code of why there are none. */
async function recognised(bytes: Uint8Array, notAPicture: number): Promise<string> {
  try {
    return envelope(Codes.success, await recognise(bytes));
  } catch (error) {
    if (error instanceof NotAPictureError) return envelope(notAPicture);
    if (error instanceof RecognitionFailedError) return envelope(OcrCodes.failed);
    throw error;
  }
}

/** Text recognition of a held page image, or of an uploaded one ("img_list"). */
export function ocrRoutes(app: FastifyInstance, state: ServerState, images: PageImageLookup): void {
  app.get('/sync/ocr', async (request) => {
    const user = authorise(request, state);
    if (typeof user === 'string') return user;
    const pageId = queryValue(urlQuery(request.url), 'page_id');
    const bytes = pageId === null ? null : await images(user.userId, pageId);
    if (bytes === null) return envelope(OcrCodes.noImage);
    return recognised(bytes, OcrCodes.notRecognised);
  });

  // Multipart stays inside this scope: elsewhere bodies are read as text.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
    scope.post('/sync/post_ocr', async (request, reply) => {
      const user = authorise(request, state);
      if (typeof user === 'string') return user;
      const part = await filePart(request, 'img_list');
      if (part.kind === 'missing') return reply.code(400).send(envelope(400));
      if (part.kind === 'broken') return envelope(OcrCodes.badUpload);
      if (request.logEntry) {
        request.logEntry.upload = {
          field: 'img_list',
          filename: part.filename,
          size: part.bytes.length,
        };
      }
      return recognised(new Uint8Array(part.bytes), OcrCodes.badUpload);
    });
  });
}
