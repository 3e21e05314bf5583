/*
 * Lets a test run steer and inspect the server over HTTP: some routes reset the state to a
 * scenario, queue scripted replies for a path or expire tokens, others return what was recorded.
 * The handlers keep nothing themselves; they work on the one ServerState passed in, except the
 * policy report route, which only prints.
 */
import type { FastifyInstance } from 'fastify';
import type { ScriptedReply } from '../scripted_replies';
import { SCENARIOS } from '../state';
import type { Scenario, ServerState } from '../state';

/** Control routes, present only in test mode. */
export function testRoutes(app: FastifyInstance, state: ServerState): void {
  app.post<{ Body: { scenario?: string } }>('/__test/reset', async (request, reply) => {
    const scenario = request.body?.scenario ?? 'default';
    // The body's declared type is not checked at run time, so an unknown name has to stop here,
    // before the cast below lets it through to reset.
    if (!(SCENARIOS as readonly string[]).includes(scenario)) {
      return reply.code(400).send({ error: `unknown scenario ${scenario}` });
    }
    state.reset(scenario as Scenario);
    return { scenario };
  });

  app.post<{ Body: { path?: string; replies?: ScriptedReply[] } }>(
    '/__test/script',
    async (request, reply) => {
      const { path, replies } = request.body ?? {};
      if (typeof path !== 'string' || !Array.isArray(replies)) {
        return reply.code(400).send({ error: 'expected {path, replies[]}' });
      }
      state.scripted.script(path, replies);
      return { scripted: replies.length };
    },
  );

  app.get('/__test/requests', async () => state.requests.entries());
  app.get('/__test/vcodes', async () => state.vcodes.sent());
  app.post('/__test/expire-tokens', async () => {
    state.accounts.expireAll();
    return {};
  });
  app.get('/__test/crash-reports', async () => state.crashReports.masked());
  // Policy violations are printed where the test run's output shows them.
  app.post('/__test/csp-reports', async (request) => {
    console.error(`Content-Security-Policy violation: ${String(request.body)}`);
    return {};
  });
}
