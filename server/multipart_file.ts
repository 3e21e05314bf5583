import type { FastifyRequest } from 'fastify';

/** The file part a request carried, or why there is none. */
export type FilePart =
  | { readonly kind: 'file'; readonly bytes: Buffer; readonly filename: string }
  /** No multipart form, or one without the part. */
  | { readonly kind: 'missing' }
  /** A multipart form that breaks off, runs past its limits or cannot be read. */
  | { readonly kind: 'broken' };

/** Reads the request's file part named `field`, draining the other parts. */
export async function filePart(request: FastifyRequest, field: string): Promise<FilePart> {
  if (!request.isMultipart()) return { kind: 'missing' };
  let found: FilePart = { kind: 'missing' };
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname === field && found.kind === 'missing') {
        found = { kind: 'file', bytes, filename: part.filename };
      }
    }
  } catch {
    // The parser's message describes our internals, not the client's mistake: the caller answers.
    return { kind: 'broken' };
  }
  return found;
}
