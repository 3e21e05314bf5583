import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { NONCE_PLACEHOLDER, newNonce } from './security_headers';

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
  '.apk': 'application/vnd.android.package-archive',
};

/** Encodings the build writes beside a file, in the order they are preferred. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof PRECOMPRESSED)[number]['encoding'];

/** The build names these with a content hash: a changed file gets a new name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the built app from `root`; unknown paths without an extension get the app's page.
 * Pages get a nonce of their own in place of the build's placeholder. Files go out in the best
 * encoding the client accepts (brotli or gzip, made at build time; pages, which differ per
 * reply, are compressed as they go). Source maps stay on the server.
 */
export async function sendStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (urlPath.endsWith('.map')) return notFound(reply);
  const file = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
  const found = file !== null && (await isFile(file));
  const target = found ? file : extname(urlPath) === '' ? join(root, 'index.html') : null;
  if (target === null || !(await isFile(target))) return notFound(reply);
  const accepted = acceptedEncodings(reply.request.headers['accept-encoding']);
  reply
    .header('content-type', TYPES[extname(target)] ?? 'application/octet-stream')
    .header('cache-control', cacheControl(target, found ? urlPath : '/index.html'))
    .header('vary', 'accept-encoding');
  if (extname(target) === '.html') {
    const nonce = newNonce();
    reply.request.cspNonce = nonce;
    const page = (await readFile(target, 'utf8')).replaceAll(NONCE_PLACEHOLDER, nonce);
    return sendEncoded(reply, Buffer.from(page), accepted);
  }
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (accepted.has(encoding) && (await isFile(target + suffix))) {
      return reply.header('content-encoding', encoding).send(await readFile(target + suffix));
    }
  }
  return reply.send(await readFile(target));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
}

function cacheControl(file: string, urlPath: string): string {
  // Pages carry a nonce of their own, and the worker must see its updates.
  if (extname(file) === '.html' || basename(file) === 'sw.js') return 'no-cache';
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : 'public, max-age=3600';
}

function sendEncoded(reply: FastifyReply, body: Buffer, accepted: Set<Encoding>): FastifyReply {
  if (accepted.has('br')) {
    const params = { [constants.BROTLI_PARAM_QUALITY]: 5 };
    return reply.header('content-encoding', 'br').send(brotliCompressSync(body, { params }));
  }
  if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(gzipSync(body));
  return reply.send(body);
}

/** The encodings of an Accept-Encoding header that are not refused with q=0. */
function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (!refused && (name === 'br' || name === 'gzip')) accepted.add(name);
  }
  return accepted;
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
