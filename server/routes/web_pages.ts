import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sendStatic } from '../static_files';

/** The product's own web pages, which the app shows in its web view. */
export const WEB_PAGES = ['/agree.html', '/secret.html', '/help.html', '/contact.html'] as const;

/**
 * Their scripts and styles: files of their own, since the web view shows the pages under the
 * app's content policy, which refuses inline code without the app's nonce.
 */
export const WEB_PAGE_FILES = '/web_pages/';

const PAGES_ROOT = fileURLToPath(new URL('../pages', import.meta.url));

export function webPageRoutes(app: FastifyInstance): void {
  for (const path of WEB_PAGES) {
    app.get(path, (request, reply) => {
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
