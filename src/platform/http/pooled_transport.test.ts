import { describe, expect, it } from 'vitest';
import { CancelToken } from './cancel_token';
import { FailureKind, HttpFailure } from './http_failure';
import { HttpResponse } from './http_response';
import { PooledTransport } from './pooled_transport';
import { RequestOptions } from './request_options';
import { RequestPool } from './request_pool';
import type { Transport } from './transport';
import { cancelFailure } from './transport_outcome';

/** A transport whose calls end when the test says so; a cancelled call ends at once. */
function heldTransport() {
  // Keyed by request name, so calls open at the same time need different names.
  const open = new Map<string, { end: (failed?: boolean) => void }>();
  const sent: string[] = [];
  const transport: Transport = {
    send: (options) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const name = options.path.slice(1);
        sent.push(name);
        // The callback reads `end` when it runs, so it must not run before the next statement has
        // set it.
        const stop = options.cancelToken?.onCancel(() => end(true));
        const end = (failed = false) => {
          open.delete(name);
          stop?.();
          if (failed) reject(cancelFailure(options));
          else resolve(new HttpResponse(options, 200, 'OK', {}, name, false));
        };
        open.set(name, { end });
      }),
  };
  return { transport, sent, end: (name: string) => open.get(name)!.end() };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * freed place has been handed on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function request(name: string, host = 'a.test', cancelToken: CancelToken | null = null) {
  return new RequestOptions({ method: 'GET', url: `http://${host}/${name}`, cancelToken });
}

/**
 * Handling the rejection here, as the call starts, keeps an early cancellation from being reported
 * as unhandled while the test still works on other calls.
 */
async function outcomeOf(call: Promise<HttpResponse>): Promise<string> {
  return call.then(
    (reply) => `reply ${String(reply.body)}`,
    (error: unknown) => (error instanceof HttpFailure ? `failed ${error.kind}` : String(error)),
  );
}

describe('the pooled transport', () => {
  it('sends at most six per host, each next one in order as soon as a call ends', async () => {
    const wire = heldTransport();
    const pooled = new PooledTransport(wire.transport, new RequestPool(6));
    const calls = Array.from({ length: 9 }, (_, i) => outcomeOf(pooled.send(request(`r${i}`))));
    const other = outcomeOf(pooled.send(request('b0', 'b.test')));
    await settle();
    expect(wire.sent).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'b0']);

    wire.end('r3');
    wire.end('r0');
    await settle();
    // Index 7 skips r0 to r5 and b0. Two calls ended, so two enter: 6 - 2 + 2 is six running
    // again, and r8 still waits.
    expect(wire.sent.slice(7)).toEqual(['r6', 'r7']);
    expect(pooled.pool.running('a.test')).toBe(6);

    // r8 is not open until one of these ends, so it can be ended only after the next `settle`.
    for (const name of ['r1', 'r2', 'r4', 'r5', 'r6', 'r7']) wire.end(name);
    await settle();
    wire.end('r8');
    wire.end('b0');
    expect(await Promise.all([...calls, other])).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `reply r${i}`),
      'reply b0',
    ]);
    expect(pooled.pool.running('a.test')).toBe(0);
  });

  it.each([
    {
      name: 'a waiting request cancelled gives up its place in line',
      cancel: 'r1',
      when: 'waiting',
    },
    { name: 'a request cancelled in flight frees its place', cancel: 'r0', when: 'in flight' },
    { name: 'a request cancelled before it came takes no place', cancel: 'r1', when: 'before' },
  ])('$name and fails as cancelled, unsent', async ({ cancel, when }) => {
    const wire = heldTransport();
    const pooled = new PooledTransport(wire.transport, new RequestPool(1));
    const token = new CancelToken();
    if (when === 'before') token.cancel('signed out');
    const outcomes = ['r0', 'r1', 'r2'].map((name) =>
      outcomeOf(pooled.send(request(name, 'a.test', name === cancel ? token : null))),
    );
    await settle();
    token.cancel('signed out');
    await settle();
    // A cancelled r0 has already left `open`, and ending it again would throw.
    if (cancel !== 'r0') wire.end('r0');
    await settle();
    // r2 came last and still went second: the cancelled request left the line.
    expect(wire.sent).toEqual(cancel === 'r0' ? ['r0', 'r1'] : ['r0', 'r2']);
    wire.end(wire.sent[1]!);
    // Here both r1 and r2 are sent, and r2 enters the single place only after r1 has ended.
    if (cancel === 'r0') {
      await settle();
      wire.end('r2');
    }
    const results = await Promise.all(outcomes);
    expect(results[Number(cancel.slice(1))]).toBe(`failed ${FailureKind.cancel}`);
    expect(results.filter((result) => result.startsWith('reply'))).toHaveLength(2);
    expect(pooled.pool.running('a.test')).toBe(0);
  });
});
