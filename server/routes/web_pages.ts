/*
 * Registers the GET routes for the product's web pages and for the stylesheets and scripts they
 * link to, all sent from one folder.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sendStatic } from '../static_files';
import { WEB_PAGE_FILES, WEB_PAGES } from '../web_page_paths';

const PAGES_ROOT = fileURLToPath(new URL('../pages', import.meta.url));

export function webPageRoutes(app: FastifyInstance): void {
  for (const path of WEB_PAGES) {
    app.get(path, (request, reply) => {
      // Set before the send, because it turns the reply's frame-ancestors from 'none' to 'self'.
      request.framedByApp = true;
      return sendStatic(PAGES_ROOT, path, reply);
    });
  }
  app.get<{ Params: { file: string } }>(`${WEB_PAGE_FILES}:file`, (request, reply) => {
    const { file } = request.params;
    if (!/^[a-z_]+\.(css|js)$/.test(file)) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    }
    return sendStatic(PAGES_ROOT, `/${file}`, reply);
  });
}
