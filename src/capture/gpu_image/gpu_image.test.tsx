// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../platform/channel/channels';
import { textureRegistry } from '../../platform/gpu/texture_registry';
import { GpuImage } from './gpu_image';
import { GpuImageController } from './gpu_image_controller';
import { GpuImageException, GpuLoadState } from './gpu_image_info';
import { GpuMemoryImageProvider } from './gpu_image_provider';
import { BlackWhiteFilter, ImageFilter } from './image_filter';

interface Call {
  readonly method: string;
  readonly args: unknown;
}

/** The platform side of the channel as a log; "initialize" answers the next texture id. */
function recordingChannel(options: { holdInitialize?: boolean } = {}) {
  // A registry per test keeps handlers, events and logs apart from the shared channels.
  const registry = new ChannelRegistry();
  const calls: Call[] = [];
  // The first texture is 7, so its events go out on gpu_image/listener_7, and a 7 in later
  // arguments shows that the id came from the reply.
  let nextId = 7;
  let releaseInit: () => void = () => undefined;
  // The promise executor runs at once, so releaseInit is already the real resolver when the
  // function returns it.
  const held = new Promise<void>((resolve) => (releaseInit = resolve));
  registry.setMethodCallHandler('gpu_image', async (method, args) => {
    // Logged before any hold, so an initialize still waiting for its reply already shows in the
    // log.
    calls.push({ method, args });
    if (method !== 'initialize') return null;
    if (options.holdInitialize) await held;
    return nextId++;
  });
  return { registry, calls, releaseInit, methods: () => calls.map((call) => call.method) };
}

/**
 * A zero timer inside act also outlasts the disposal timer that an unmounted view has queued
 * before it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Makes a new provider over a new array on each call, so two calls with the same values are equal
 * in bytes but not in identity.
 */
const bytes = (...values: number[]) => new GpuMemoryImageProvider(new Uint8Array(values));

describe('the view sends what changed', () => {
  // The cases pass either this very list or a spread copy of it: the copy has equal contents but
  // counts as a new list, because the view compares lists by identity.
  const filters = [ImageFilter.brightness(0), ImageFilter.contrast(1), ImageFilter.normal()];

  it.each([
    {
      name: 'a new list of equal filters, same image: one setFilter',
      next: { filters: [...filters], image: bytes(1, 2, 3) },
      sent: ['setFilter'],
    },
    {
      name: 'a new provider of the same bytes: nothing',
      next: { filters, image: bytes(1, 2, 3) },
      sent: [],
    },
    {
      name: 'the same list with new bytes: one setImageFromBytes',
      next: { filters, image: bytes(9) },
      sent: ['setImageFromBytes'],
    },
    {
      name: 'a new list with new bytes: one renderFromBytes',
      next: { filters: [...filters], image: bytes(9) },
      sent: ['renderFromBytes'],
    },
  ])('$name', async ({ next, sent }) => {
    const channel = recordingChannel();
    const controller = new GpuImageController(channel.registry);
    const view = render(
      <GpuImage image={bytes(1, 2, 3)} filters={filters} controller={controller} fit="contain" />,
    );
    await settle();
    // The first effect has nothing to compare with, so it sends picture and filters as one render,
    // after the texture is made.
    expect(channel.methods()).toEqual(['initialize', 'renderFromBytes']);
    expect(channel.calls[1]!.args).toEqual({
      id: 7,
      bytes: new Uint8Array([1, 2, 3]),
      filter: [
        { type: 'brightness', value: 0 },
        { type: 'contrast', value: 1 },
        { type: 'normal', value: 0 },
      ],
    });
    view.rerender(
      <GpuImage image={next.image} filters={next.filters} controller={controller} fit="contain" />,
    );
    await settle();
    // Skips the two calls of the first render. In the first case, for example, the list is a copy
    // but the bytes are equal, so only setFilter follows.
    expect(channel.methods().slice(2)).toEqual(sent);
  });

  it('removing the view disposes its texture', async () => {
    const channel = recordingChannel();
    const view = render(
      <GpuImage
        image={bytes(1)}
        filters={filters}
        controller={new GpuImageController(channel.registry)}
        fit="cover"
      />,
    );
    await settle();
    // Unmounting only queues the disposal; the settle after it lets that timer fire before the log
    // is read.
    view.unmount();
    await settle();
    expect(channel.calls.at(-1)).toEqual({ method: 'dispose', args: { id: 7 } });
  });
});

describe('the view tells the renderer how it shows the picture', () => {
  it.each([
    {
      name: 'a fixed size: frames and result at twice its side in device pixels',
      size: { width: 50, height: 50 },
      box: { width: 50, height: 50 },
      hints: { frameSide: 200, resultSide: 200, visible: true },
    },
    {
      name: 'a box to fill: frames at the box in device pixels, the result whole',
      size: {},
      box: { width: 300, height: 420 },
      hints: { frameSide: 840, resultSide: null, visible: true },
    },
  ])('$name', async ({ size, box, hints }) => {
    // With a ratio of 2, the fixed size gives 50 × 2 × 2 = 200 for frames and result, and the box
    // gives its longer side, 420 × 2 = 840, for frames alone.
    vi.stubGlobal('devicePixelRatio', 2);
    // The hints are computed from this rectangle, so it must be in place before the view renders.
    // Starting at 0, 0 it meets the viewport, which makes visible true.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, box.width, box.height));
    const channel = recordingChannel();
    const controller = new GpuImageController(channel.registry);
    render(
      <GpuImage image={bytes(1)} filters={[]} controller={controller} fit="cover" {...size} />,
    );
    await settle();
    // The view hints its controller before the render that creates the texture, so this also
    // checks that hints given early reach the registry under the later id.
    expect(textureRegistry.viewHints(controller.textureId)).toEqual(hints);
    rect.mockRestore();
    vi.unstubAllGlobals();
  });
});

describe('the display follows the events', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows "failed" for a failed event and for a stream error, without size or bytes', async () => {
    const channel = recordingChannel();
    const controller = new GpuImageController(channel.registry);
    render(<GpuImage image={bytes(1)} filters={[]} controller={controller} fit="contain" />);
    await settle();
    const events = 'gpu_image/listener_7';
    act(() =>
      channel.registry.emit(events, {
        state: 1,
        image_info: { width: 4, height: 3, bytes: new Uint8Array([5]) },
      }),
    );
    // A good result comes first, so that the checks after the failure prove size and bytes were
    // dropped rather than never set.
    expect([controller.value.width, controller.value.height, controller.bytes]).toEqual([
      4,
      3,
      new Uint8Array([5]),
    ]);
    // The failed event carries a complete picture on purpose: state 2 must win over it, and
    // reading the bytes must throw.
    act(() =>
      channel.registry.emit(events, {
        state: 2,
        image_info: { width: 4, height: 3, bytes: new Uint8Array([5]) },
      }),
    );
    expect(screen.getByText('failed')).toBeTruthy();
    expect(() => controller.bytes).toThrow(new GpuImageException('Image is not loaded'));
    // Goes back to loading first, so the failed state checked next can only come from the stream
    // error.
    act(() => channel.registry.emit(events, { state: 0 }));
    expect(controller.value.state).toBe(GpuLoadState.loading);
    act(() => channel.registry.emitError(events, new Error('lost')));
    expect([controller.value.state, controller.value.width]).toEqual([GpuLoadState.failed, null]);
    expect(screen.getByText('failed')).toBeTruthy();
  });

  it('a successful event without a width still shows the texture', async () => {
    const channel = recordingChannel();
    const controller = new GpuImageController(channel.registry);
    const { container } = render(
      <GpuImage
        image={bytes(1)}
        filters={[]}
        controller={controller}
        width={50}
        height={50}
        fit="cover"
      />,
    );
    await settle();
    // Without a width in the event, the view takes its width prop, 50, for the aspect ratio, and
    // the missing value must not count as a failure.
    act(() =>
      channel.registry.emit('gpu_image/listener_7', {
        state: 1,
        image_info: { height: 3, bytes: new Uint8Array([5]) },
      }),
    );
    expect(container.querySelector('canvas[data-texture="7"]')).not.toBeNull();
    expect(controller.value.width).toBeNull();
  });
});

describe('the controller', () => {
  it('two operations before the first reply make one texture', async () => {
    // Holding the reply keeps the texture id unknown while both operations start, which is when a
    // second initialize could slip in.
    const channel = recordingChannel({ holdInitialize: true });
    const controller = new GpuImageController(channel.registry);
    const first = controller.setFilter([new BlackWhiteFilter()]);
    const second = controller.setImage(bytes(3));
    await Promise.resolve();
    channel.releaseInit();
    await Promise.all([first, second]);
    // Both operations wait for the one initialize and then go out in the order they were called,
    // each with id 7.
    expect(channel.methods()).toEqual(['initialize', 'setFilter', 'setImageFromBytes']);
    expect(channel.calls.slice(1).map((call) => (call.args as { id: number }).id)).toEqual([7, 7]);
  });

  it('dispose before any operation sends nothing; a texture that arrives after dispose is released', async () => {
    // Without an operation there is no texture to release, so dispose must not create one just to
    // free it.
    const idle = recordingChannel();
    await new GpuImageController(idle.registry).dispose();
    expect(idle.calls).toEqual([]);

    const late = recordingChannel({ holdInitialize: true });
    const controller = new GpuImageController(late.registry);
    const rendering = controller.render([], bytes(1));
    // Lets initialize reach the handler and stop at the hold, so that dispose starts while the id
    // is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const disposing = controller.dispose();
    late.releaseInit();
    await Promise.all([rendering, disposing]);
    // The picture is never sent: once the late id arrives, the render gives up and the texture is
    // released.
    expect(late.calls).toEqual([
      { method: 'initialize', args: null },
      { method: 'dispose', args: { id: 7 } },
    ]);
  });

  it('settles once every operation sent has had its result', async () => {
    const channel = recordingChannel();
    const controller = new GpuImageController(channel.registry);
    // Two operations are sent, so two results are owed before the wait may end.
    await controller.render([], bytes(1));
    await controller.setFilter([new BlackWhiteFilter()]);
    let settled = false;
    void controller.whenSettled().then(() => (settled = true));
    const events = 'gpu_image/listener_7';
    // A loading event is no result and leaves both still owed.
    channel.registry.emit(events, { state: 0 });
    channel.registry.emit(events, {
      state: 1,
      image_info: { width: 1, height: 1, bytes: new Uint8Array([1]) },
    });
    // One microtask turn would let the then callback run if the wait had already ended. The first
    // result answers the render only, so the wait goes on for the filter.
    await Promise.resolve();
    expect(settled).toBe(false);
    channel.registry.emit(events, {
      state: 1,
      image_info: { width: 1, height: 1, bytes: new Uint8Array([2]) },
    });
    await Promise.resolve();
    // The bytes are those of the second result, which is why the filter screen waits for this
    // before it hands pages back.
    expect([settled, controller.bytes]).toEqual([true, new Uint8Array([2])]);
  });

  it('a frame announced without bytes answers nothing; disposing ends the wait', async () => {
    const channel = recordingChannel();
    const controller = new GpuImageController(channel.registry);
    await controller.render([], bytes(1));
    let settled = false;
    const waiting = controller.whenSettled().then(() => (settled = true));
    // The size is taken over, so width becomes 4, but without bytes the render still counts as
    // unanswered.
    channel.registry.emit('gpu_image/listener_7', {
      state: 1,
      image_info: { width: 4, height: 3 },
    });
    await Promise.resolve();
    expect([settled, controller.value.width, controller.value.hasBytes]).toEqual([false, 4, false]);
    // No result will come after disposal, so the wait has to end here; otherwise a caller such as
    // the filter screen's ✓ would hang after the user left.
    await controller.dispose();
    await waiting;
    expect(settled).toBe(true);
  });

  it('a failed call fails the operation with its text; reading the id before it exists fails', async () => {
    const registry = new ChannelRegistry();
    registry.setMethodCallHandler('gpu_image', async (method) => {
      // Initialize succeeds, so the failure below comes from the setFilter call itself.
      if (method === 'initialize') return 1;
      throw new Error('no GPU');
    });
    const controller = new GpuImageController(registry);
    // The getter throws at once instead of waiting, so callers must check hasTexture first, as the
    // view does.
    expect(() => controller.textureId).toThrow(new GpuImageException('Not initialized'));
    // The handler's plain Error reaches the caller as a GpuImageException with the same text,
    // through the operation's rejected promise.
    await expect(controller.setFilter([])).rejects.toEqual(new GpuImageException('no GPU'));
  });
});
