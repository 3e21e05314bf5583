import { useMVPState } from './base_mvp_state';
import { TabHomePagePresenter, TabHomePageView } from './tab_home_page_presenter';

/** The home tab's page state. */
export class TabHomePageState extends TabHomePageView {
  createPresenter(): TabHomePagePresenter {
    return new TabHomePagePresenter();
  }
}

/** For the home tab's view: its page state, opened and closed with the tab. */
export function useTabHomePageState(): TabHomePageState {
  return useMVPState(() => new TabHomePageState({}));
}
