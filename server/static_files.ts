import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.apk': 'application/vnd.android.package-archive',
};

/** Serves the built app from `root`; unknown paths without an extension get the app's page. */
export async function sendStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const file = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
  const found = file !== null && (await isFile(file));
  const target = found ? file : extname(urlPath) === '' ? join(root, 'index.html') : null;
  if (target === null || !(await isFile(target))) return reply.code(404).send('Not found');
  const type = TYPES[extname(target)] ?? 'application/octet-stream';
  const cache =
    target.endsWith('index.html') || target.endsWith('sw.js') ? 'no-cache' : 'public, max-age=3600';
  return reply
    .header('content-type', type)
    .header('cache-control', cache)
    .send(await readFile(target));
}

// Decoded paths must stay inside the root: "..", encoded slashes and NULs are refused.
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
