/*
 * Drives a small bloc through its public calls and checks when handlers run and which states come
 * out. One event emits a state before and after a timed wait, so the waits decide how handlers
 * interleave; the other throws. The tests use real timers, so their pauses must outlast the waits
 * they observe.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, setBlocErrorSink } from './bloc';

class Go {
  constructor(
    readonly id: string,
    readonly waitMs = 0,
  ) {}
}
class Fail {}

class TestBloc extends Bloc<object, string> {
  readonly transitions: string[] = [];
  constructor() {
    super('initial');
    this.on(Go, async (event, emit) => {
      emit(`start ${event.id}`);
      await new Promise((resolve) => setTimeout(resolve, event.waitMs));
      emit(`end ${event.id}`);
    });
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
  protected override onTransition(t: { currentState: string; nextState: string }): void {
    this.transitions.push(`${t.currentState} -> ${t.nextState}`);
  }
}

describe('Bloc', () => {
  it('starts a handler after the step that added the event', () => {
    const bloc = new TestBloc();
    bloc.add(new Go('a'));
    // Read in the same step as `add`, before the handler has emitted anything.
    expect(bloc.state).toBe('initial');
  });

  it('lets handlers overlap and delivers every state, equal ones too', async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.listen((state) => seen.push(state));
    bloc.add(new Go('slow', 20));
    bloc.add(new Go('fast', 0));
    bloc.add(new Go('fast', 0));
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Both fast handlers start and end inside the slow one's 20 ms, and their equal states each
    // arrive separately.
    expect(seen).toEqual([
      'start slow',
      'start fast',
      'start fast',
      'end fast',
      'end fast',
      'end slow',
    ]);
    expect(bloc.transitions[0]).toBe('initial -> start slow');
  });

  it('sends handler errors to the sink and drops states after close', async () => {
    const errors: unknown[] = [];
    setBlocErrorSink((error) => errors.push(error));
    const bloc = new TestBloc();
    bloc.add(new Fail());
    bloc.add(new Go('late', 10));
    // Long enough for "start late" to be emitted, and meant to end before the handler's 10 ms are
    // over, so that `close` falls between its two states.
    await new Promise((resolve) => setTimeout(resolve, 1));
    bloc.close();
    // Waits past the handler's second `emit`, so the state check shows that "end late" was dropped
    // and not merely still to come.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors.map(String)).toEqual(['Error: handler failed']);
    expect(bloc.state).toBe('start late');
  });
});
