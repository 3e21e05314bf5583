import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { parseQuery, splitUrl } from '../query';
import type { ServerState } from '../state';

export const PACKAGE_PATH = '/downloads/app-release.apk';
export const PACKAGE_SIZE = 320 * 1024;
const CHUNK = 16 * 1024;
const SLOW_DEFAULT_MS = 25;
const SLOW_MAX_MS = 1000;

/** A stand-in installation package: a zip signature, then a repeating byte pattern. */
export function upgradePackage(): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/** The address the "upgrade" scenario sends with its 106 reply, on the origin that was asked. */
export function packageUrl(origin: string): string {
  return origin + PACKAGE_PATH;
}

/**
 * The package, in chunks with a content length. "?slow" (or "?slow=N", N ms per chunk) spaces the
 * chunks out so a client can watch its progress.
 */
export function upgradeRoutes(app: FastifyInstance, state: ServerState): void {
  const bytes = upgradePackage();
  app.get(PACKAGE_PATH, async (request, reply) => {
    const { rawQuery } = splitUrl(request.url);
    request.logEntry ??= state.requests.record(request.method, PACKAGE_PATH, rawQuery, {});
    const slow = parseQuery(rawQuery).find(([name]) => name === 'slow');
    const pause = slow ? chunkPause(slow[1]) : 0;
    async function* chunks() {
      for (let from = 0; from < bytes.length; from += CHUNK) {
        if (pause > 0 && from > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        yield Buffer.from(bytes.subarray(from, from + CHUNK));
      }
    }
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(bytes.length))
      .header('cache-control', 'no-store')
      .send(Readable.from(chunks()));
  });
}

function chunkPause(value: string | null): number {
  const ms = value === null || value === '' ? SLOW_DEFAULT_MS : Number(value);
  return Number.isFinite(ms) ? Math.min(Math.max(0, ms), SLOW_MAX_MS) : SLOW_DEFAULT_MS;
}
