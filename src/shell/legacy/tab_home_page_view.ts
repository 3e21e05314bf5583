import { BaseMVPState, useMVPState } from './base_mvp_state';
import type { BaseView } from './base_view';
import { TabHomePagePresenter } from './tab_home_page_presenter';

/** The home tab takes no arguments. */
export type TabHomePageProps = Record<string, never>;

/** The home tab's view layer. */
export abstract class TabHomePageView
  extends BaseMVPState<TabHomePageProps, TabHomePagePresenter>
  implements BaseView {}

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
