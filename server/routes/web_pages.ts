import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sendStatic } from '../static_files';

/** The product's own web pages, which the app shows in its web view. */
export const WEB_PAGES = ['/agree.html', '/secret.html', '/help.html', '/contact.html'] as const;

const PAGES_ROOT = fileURLToPath(new URL('../pages', import.meta.url));

export function webPageRoutes(app: FastifyInstance): void {
  for (const path of WEB_PAGES) {
    app.get(path, (_request, reply) => sendStatic(PAGES_ROOT, path, reply));
  }
}
