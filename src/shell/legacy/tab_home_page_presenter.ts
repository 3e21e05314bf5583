import { ApiRepository } from './api_repository';
import { BaseMVPState } from './base_mvp_state';
import { BasePresenter } from './base_presenter';
import type { BaseView } from './base_view';
import { TabHomePageModel } from './tab_home_page_model';

/** The home tab takes no arguments. */
export type TabHomePageProps = Record<string, never>;

/**
 * The home tab's view layer. It and its presenter name each other, so both live here and the page
 * state that makes the presenter imports them one way.
 */
export abstract class TabHomePageView
  extends BaseMVPState<TabHomePageProps, TabHomePagePresenter>
  implements BaseView {}

export class TabHomePagePresenter extends BasePresenter<TabHomePageView, TabHomePageModel> {
  /** Makes sure the legacy client exists. */
  initPresenter(): TabHomePageModel {
    // Called for its side effect; once an instance exists, this builds nothing new.
    new ApiRepository();
    return new TabHomePageModel();
  }
}
