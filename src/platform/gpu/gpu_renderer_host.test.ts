/*
 * Drives the host through `handle`, as channel calls would, with a logging link in place of a
 * worker, so no GPU or second thread takes part. What the host posts collects in one list in
 * posting order, and the tests check that list. Renderer replies are played in by hand through the
 * listener the host registers, and what comes of them is read from the event channel. Each test
 * builds its own host and registries, so texture ids and source keys start at 1 again.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry } from '../channel/channels';
import { EditedPictures } from './edited_pictures';
import { GpuRendererHost } from './gpu_renderer_host';
import type { GpuRendererReply, GpuRendererRequest } from './gpu_renderer_protocol';
import { TextureRegistry } from './texture_registry';

/** The host over a link that logs what it posts, with what it transfers. */
function setUp() {
  const posted: { request: GpuRendererRequest; transfer: Transferable[] }[] = [];
  // Replaced while the host is constructed, since its constructor registers a listener through
  // `onReply`.
  let reply: (message: GpuRendererReply) => void = () => undefined;
  const channels = new ChannelRegistry();
  const host = new GpuRendererHost(
    {
      // Logs only: nothing is detached, so a test can still read bytes that a real `postMessage`
      // with this transfer list would empty.
      post: (request, transfer = []) => posted.push({ request, transfer }),
      onReply: (listener) => (reply = listener),
    },
    channels,
    new TextureRegistry(),
    new EditedPictures(),
  );
  const call = (method: string, args?: unknown) => host.handle(method, args);
  const types = () => posted.map((entry) => entry.request.type);
  return { posted, call, types, channels, reply: (message: GpuRendererReply) => reply(message) };
}

const filter = [{ type: 'normal', value: 0 }];

describe('the renderer host', () => {
  it('moves a picture to the renderer once for every texture that shows it, and lets it go after the last', async () => {
    const { posted, call, types } = setUp();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const buffer = bytes.buffer;
    const preview = (await call('initialize')) as number;
    const thumbnail = (await call('initialize')) as number;
    await call('renderFromBytes', { id: preview, bytes, filter });
    await call('renderFromBytes', { id: thumbnail, bytes, filter });
    const sources = posted.filter((entry) => entry.request.type === 'source');
    // The host knows a picture by its array object, not its contents; an equal copy would be
    // posted as a second source.
    expect(sources).toHaveLength(1);
    expect(sources[0]!.transfer).toEqual([buffer]);
    const renders = posted.flatMap((entry) =>
      entry.request.type === 'render' ? [entry.request.source] : [],
    );
    expect(renders).toEqual([1, 1]);
    await call('dispose', { id: preview });
    expect(types()).not.toContain('drop-source');
    await call('dispose', { id: thumbnail });
    // Second from the end, because dispose posts `drop-source` before its own `dispose` request.
    expect(types().at(-2)).toBe('drop-source');
  });

  it('copies a view into a larger buffer before moving it; the bytes of a let-go picture fail', async () => {
    const { posted, call } = setUp();
    const whole = new Uint8Array([9, 9, 1, 2, 3]);
    // Starts at offset 2 and covers 3 of the 5 bytes, so moving its buffer would also take the two
    // 9s.
    const part = whole.subarray(2);
    const id = (await call('initialize')) as number;
    await call('renderFromBytes', { id, bytes: part, filter });
    const source = posted.find((entry) => entry.request.type === 'source')!;
    expect(source.transfer).not.toContain(whole.buffer);
    expect(Array.from(whole)).toEqual([9, 9, 1, 2, 3]);
    // The only viewer goes, so key 1 is dropped while the host still maps `part` to it; that
    // pairing makes the next render reject.
    await call('dispose', { id });
    const again = (await call('initialize')) as number;
    await expect(call('renderFromBytes', { id: again, bytes: part, filter })).rejects.toThrow(
      'These picture bytes were handed over already',
    );
  });

  it('answers every request a result answers, and announces a frame drawn ahead of its result', async () => {
    const { call, channels, reply } = setUp();
    const id = (await call('initialize')) as number;
    const events: unknown[] = [];
    channels.listen(
      `gpu_image/listener_${id}`,
      (event) => events.push(event),
      () => undefined,
    );
    const bitmap = { close: () => undefined } as unknown as ImageBitmap;
    reply({ type: 'frame', id, bitmap, width: 40, height: 30, final: false });
    const bytes = new Uint8Array([7]);
    reply({ type: 'encoded', id, width: 40, height: 30, bytes, answers: 2 });
    reply({ type: 'failed', id, message: 'lost', answers: 1 });
    // One event for the early frame, two for the result with `answers: 2`, one for the failure,
    // whose message is not passed on.
    expect(events).toEqual([
      { state: 1, image_info: { width: 40, height: 30 } },
      { state: 1, image_info: { width: 40, height: 30, bytes } },
      { state: 1, image_info: { width: 40, height: 30, bytes } },
      { state: 2 },
    ]);
  });
});
