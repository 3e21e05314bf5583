// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestSettings } from '../../../test/support/app_box';
import { ApiRepository, legacyHttpClient } from './api_repository';
import { BaseMVPState, useMVPState } from './base_mvp_state';
import type { BasePresenter } from './base_presenter';
import type { BaseModel } from './base_model';
import type { BaseView } from './base_view';
import { TabHomePageModel } from './tab_home_page_model';
import { TabHomePagePresenter } from './tab_home_page_presenter';
import { TabHomePageState, useTabHomePageState } from './tab_home_page_view';

/**
 * Calling the hook is all this component does with the page state. A test that renders it
 * therefore exercises only the opening and closing of that state.
 */
function HomeTab() {
  useTabHomePageState();
  return <div>home</div>;
}

beforeEach(() => {
  installTestSettings();
  // The client outlives a single render, so without this reset the null checks below would depend
  // on which test ran first.
  ApiRepository.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('the home tab presenter', () => {
  it('builds the legacy client the first time a home tab opens, and only then', () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    expect(legacyHttpClient()).toBeNull();
    const first = render(<HomeTab />);
    const client = legacyHttpClient();
    expect(client).not.toBeNull();
    first.unmount();

    // Strict mode runs renders and effects twice in development. Comparing with the client kept
    // from the first, already unmounted tab shows that neither a reopened tab nor a doubled run
    // builds another one.
    render(
      <StrictMode>
        <HomeTab />
      </StrictMode>,
    );
    expect(legacyHttpClient()).toBe(client);
    // Identity, not equality: `new` hands back one shared instance, which is why the presenter can
    // construct it and discard the result.
    expect(new ApiRepository()).toBe(new ApiRepository());
    expect(fetched).not.toHaveBeenCalled();
  });

  it('answers a new home model and drops the presenter when the page closes', () => {
    const state = new TabHomePageState({});
    expect(state.presenter).toBeInstanceOf(TabHomePagePresenter);
    expect(state.presenter!.initPresenter()).toBeInstanceOf(TabHomePageModel);
    state.dispose();
    expect(state.presenter).toBeNull();
  });

  it('opens and closes a page state without a presenter without calling anything', () => {
    class EmptyState extends BaseMVPState<object, BasePresenter<BaseView, BaseModel>> {
      createPresenter() {
        return null;
      }
    }
    // The spy wraps the factory, so its call count is the number of page states made over one open
    // and close. With a null presenter no `initPresenter` runs, hence no client at the end.
    const made = vi.fn(() => new EmptyState({}));
    function Page() {
      useMVPState(made);
      return null;
    }
    render(<Page />).unmount();
    expect(made).toHaveBeenCalledTimes(1);
    expect(legacyHttpClient()).toBeNull();
  });
});
