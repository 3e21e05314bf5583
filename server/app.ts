import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_REPORT_BYTES } from './crash_reports';
import type { DataFolder } from './data_folder';
import { Codes, envelope } from './envelope';
import type { LoggedRequest } from './request_log';
import { ocrRoutes } from './routes/ocr_routes';
import type { PageImageLookup } from './routes/ocr_routes';
import { testRoutes } from './routes/test_routes';
import { syncRoutes } from './routes/sync_routes';
import { syncTestRoutes } from './routes/sync_test_routes';
import { upgradeRoutes } from './routes/upgrade_routes';
import { userRoutes } from './routes/user_routes';
import { webPageRoutes } from './routes/web_pages';
import { isOwnHost } from './host_check';
import { contentSecurityPolicy, SECURITY_HEADERS } from './security_headers';
import type { PolicyAddresses } from './security_headers';
import { splitUrl } from './query';
import { ServerState } from './state';
import { sendStatic } from './static_files';

export interface ServerOptions {
  /** Adds the control routes: reset, scripted replies, request log, crash reports. */
  readonly testMode: boolean;
  /** The built app to serve; none serves only the API. */
  readonly staticRoot?: string;
  /** Browser-test fixture pages, served under /__fixtures/ in test mode. */
  readonly fixturesRoot?: string;
  /** The page images the server holds, for recognition; by default those the user uploaded. */
  readonly pageImages?: PageImageLookup;
  /** The addresses the app was built with; the content policy lets it reach them. */
  readonly addresses?: PolicyAddresses;
  /** Where accounts and synced data outlive a restart; none keeps them in memory. */
  readonly dataFolder?: DataFolder;
}

/** A group of routes; each subsystem's routes are one entry of `ROUTES`. */
type Routes = (app: FastifyInstance, state: ServerState) => void;

const ROUTES: readonly Routes[] = [
  crashReportRoutes,
  userRoutes,
  webPageRoutes,
  upgradeRoutes,
  syncRoutes,
];

const API_PREFIXES = ['/user/', '/user2ed/', '/sync/'];
const FIXTURES = '/__fixtures/';
const CONTROL = '/__test/';
const CSP_REPORTS = '/__test/csp-reports';
const JSON_TYPE = 'application/json; charset=utf-8';

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

/** The local stand-in for the product's API server. */
export function buildServer(options: ServerOptions): { app: FastifyInstance; state: ServerState } {
  const state = new ServerState(options.dataFolder);
  const app = Fastify({ logger: false });

  // Crash-report envelopes arrive as newline-separated text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host, request.socket.localPort)) {
      return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('Wrong host');
    }
    // Replies are JSON unless a route says otherwise.
    reply.header('content-type', 'application/json; charset=utf-8');
    const { path, rawQuery } = splitUrl(request.url);
    if (path.startsWith(CONTROL)) return;
    const scripted = state.scripted.take(path);
    if (scripted || isApiPath(path)) {
      request.logEntry = state.requests.record(request.method, path, rawQuery, headersOf(request));
    }
    if (!scripted) return;
    if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    if (scripted.release) await scripted.release;
    if (scripted.drop) {
      if (request.logEntry) state.requests.closedWithoutReply(request.logEntry);
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (scripted.passThrough) return;
    reply.code(scripted.status ?? 200);
    if (scripted.statusText !== undefined) reply.raw.statusMessage = scripted.statusText;
    await reply.send(scripted.body ?? envelope(scripted.code ?? 0, scripted.data));
  });

  app.addHook('onRequestAbort', async (request) => {
    if (request.logEntry) state.requests.closedWithoutReply(request.logEntry);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const reportUri = options.testMode ? CSP_REPORTS : undefined;
    reply.headers({
      ...SECURITY_HEADERS,
      'content-security-policy': contentSecurityPolicy(
        options.addresses ?? {},
        { nonce: request.cspNonce, framedByApp: request.framedByApp },
        reportUri,
      ),
    });
    if (request.logEntry) {
      state.requests.complete(
        request.logEntry,
        reply.statusCode,
        typeof payload === 'string' ? payload : undefined,
      );
    }
    return payload;
  });

  // A failure no route answered: the status stays, what went wrong stays on this console.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).type(JSON_TYPE).send(envelope(Codes.badBody));
    }
    console.error(`${request.method} ${splitUrl(request.url).path} failed:`, error);
    return reply.code(500).type(JSON_TYPE).send(envelope(Codes.serverError));
  });

  for (const routes of ROUTES) routes(app, state);
  // Recognition reads the page images that the user's uploads stored.
  ocrRoutes(
    app,
    state,
    options.pageImages ??
      ((userId, pageId) => state.sync.user(userId).images.get(pageId)?.bytes ?? null),
  );
  if (options.testMode) {
    testRoutes(app, state);
    syncTestRoutes(app, state);
  }

  app.setNotFoundHandler(async (request, reply) => {
    const { path } = splitUrl(request.url);
    if (
      request.method === 'GET' &&
      options.testMode &&
      options.fixturesRoot &&
      path.startsWith(FIXTURES)
    ) {
      return sendStatic(options.fixturesRoot, path.slice(FIXTURES.length - 1), reply);
    }
    if (
      request.method === 'GET' &&
      options.staticRoot &&
      !isApiPath(path) &&
      !path.startsWith(CONTROL)
    ) {
      return sendStatic(options.staticRoot, path, reply);
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  });

  return { app, state };
}

function crashReportRoutes(app: FastifyInstance, state: ServerState): void {
  // A larger report is refused with 413 before it is read whole.
  app.post('/api/:project/envelope/', { bodyLimit: MAX_REPORT_BYTES }, async (request) => {
    state.crashReports.accept(
      typeof request.body === 'string' ? request.body : JSON.stringify(request.body),
    );
    return {};
  });
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}
