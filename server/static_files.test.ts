/*
 * Tests how built files are encoded and cached, against a small build written to a temporary
 * folder. The script has .br and .gz copies beside it while the page has none, so the two take
 * different paths through the static file code: stored copies for one, compression per reply for
 * the other. Replies are read as raw bytes and decoded here.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test_server';
import type { RunningServer } from './test_server';

let server: RunningServer;

const SCRIPT = 'export const answer = 42;\n'.repeat(40);
const PAGE = '<!doctype html><html><head></head><body>' + '墨笺'.repeat(200) + '</body></html>';

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'mojian-built-'));
  await mkdir(join(root, 'assets/images'), { recursive: true });
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'sw.js'), 'self.x = 1;');
  // The part after the hyphen has exactly 8 characters, the fewest the hashed-name pattern
  // accepts; a shorter one would lose the immutable caching.
  await writeFile(join(root, 'assets/index-Bx3k_9aZ.js'), SCRIPT);
  await writeFile(join(root, 'assets/index-Bx3k_9aZ.js.br'), brotliCompressSync(SCRIPT));
  await writeFile(join(root, 'assets/index-Bx3k_9aZ.js.gz'), gzipSync(SCRIPT));
  await writeFile(join(root, 'assets/images/launch_logo.png'), 'png');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  server = await startTestServer({ staticRoot: root });
});
afterAll(() => server.close());

/** The raw reply: fetch would undo the encoding and hide it. */
function get(
  path: string,
  acceptEncoding: string | null,
): Promise<{ headers: Record<string, string | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.baseUrl);
    // With null no Accept-Encoding is sent at all, which differs from sending identity but must
    // also give the plain file.
    const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the expected encoding; "none" stands for a reply without a Content-Encoding header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => brotliDecompressSync(body),
  gzip: (body) => gunzipSync(body),
  none: (body) => body,
};

describe('built files', () => {
  // The first row lists gzip before br yet expects br: the server's preference decides, not the
  // header's order. In the third, q=0 rules br out and gzip is left.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    [null, 'none'],
  ])('with Accept-Encoding %s go out as %s', async (accept, encoding) => {
    for (const [path, text] of [
      ['/assets/index-Bx3k_9aZ.js', SCRIPT],
      ['/', PAGE],
    ] as const) {
      const { headers, body } = await get(path, accept);
      expect(headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(headers.vary).toBe('accept-encoding');
      expect(decoders[encoding]!(body).toString()).toBe(text);
    }
  });

  // /some/route matches no file and has no extension, so it gets index.html and that page's
  // caching. The logo is under /assets but in a subfolder and without a hash, so it is kept for an
  // hour only.
  it.each([
    ['/assets/index-Bx3k_9aZ.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/agree.html', 'no-cache'],
    ['/assets/images/launch_logo.png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'public, max-age=3600'],
  ])('%s is cached with "%s"', async (path, cache) => {
    expect((await get(path, 'gzip')).headers['cache-control']).toBe(cache);
  });
});
