import { describe, expect, it } from 'vitest';
import { setUpHttpContext } from '../../../../test/support/http_context';
import { Config } from '../../config/config';
import { BoxKeys, BoxUtils } from '../repository/box_utils';
import { GlobalBloc } from './global_bloc';
import { GetDomainList, UpdateThemeMode } from './global_event';
import { Domain } from '../models/domain/domain';
import { AppVersionTooOldState, GlobalInitial, ThemeModeUpdated } from './global_state';
import type { GlobalState } from './global_state';

const ctx = setUpHttpContext();

async function domainStates(): Promise<GlobalState[]> {
  const bloc = new GlobalBloc(null, 'system');
  const states: GlobalState[] = [];
  // The listener is attached before the event is added, so the loading state is recorded too. The
  // first state other than GetDomainLoading ends the wait.
  const done = new Promise<void>((resolve) =>
    bloc.listen((state) => {
      states.push(state);
      if (state.constructor.name !== 'GetDomainLoading') resolve();
    }),
  );
  bloc.add(new GetDomainList());
  await done;
  return states;
}

describe('GlobalBloc', () => {
  // Code 106 alone is not enough for AppVersionTooOldState: with null data there is no text
  // "apk_url", so the request ends as an ordinary failure.
  it.each([
    [
      'a success',
      [{ code: 0, data: { anything: 1 } }],
      ['GetDomainLoading', 'GetDomainSuccessful'],
    ],
    ['no connection', [{ drop: true }], ['GetDomainLoading', 'GetDomainFailed']],
    ['106 without "apk_url"', [{ code: 106, data: null }], ['GetDomainLoading', 'GetDomainFailed']],
    [
      '106 with "apk_url"',
      [{ code: 106, data: { apk_url: 'http://h/app.apk' } }],
      ['GetDomainLoading', 'AppVersionTooOldState'],
    ],
  ])(
    'ends %s in the right state and stores the built-in domain list',
    async (_name, replies, expected) => {
      ctx.script('/user/get_domain_list', replies);
      const states = await domainStates();
      expect(states.map((s) => s.constructor.name)).toEqual(expected);
      expect(BoxUtils.box.get(BoxKeys.domainList)).toBe(Config.defaultDomain.toJson());
      if (states[1] instanceof AppVersionTooOldState)
        expect(states[1].apkUrl).toBe('http://h/app.apk');
    },
  );

  it('keeps a new theme mode as its initial state without storing it', async () => {
    const bloc = new GlobalBloc(null, 'system');
    const seen: GlobalState[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new UpdateThemeMode('dark'));
    // Gives the event's handler a turn of the event loop to finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen[0]).toBeInstanceOf(ThemeModeUpdated);
    // The emitted state carries no mode; the handler has already put it into initial, keeping the
    // null locale.
    expect(bloc.initial).toEqual(new GlobalInitial('dark', null));
    expect(BoxUtils.box.containsKey(BoxKeys.themeMode)).toBe(false);
  });

  it('round-trips the built-in domain list through its JSON', () => {
    expect(Domain.fromJson(Config.defaultDomain.toJson()).equals(Config.defaultDomain)).toBe(true);
  });
});
