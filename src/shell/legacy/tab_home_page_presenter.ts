/*
 * Creates the shared legacy client when the home tab opens and answers a fresh, empty model.
 */
import { ApiRepository } from './api_repository';
import { BasePresenter } from './base_presenter';
import { TabHomePageModel } from './tab_home_page_model';
import type { TabHomePageView } from './tab_home_page_view';

export class TabHomePagePresenter extends BasePresenter<TabHomePageView, TabHomePageModel> {
  /** Makes sure the legacy client exists. */
  initPresenter(): TabHomePageModel {
    // Called for its side effect; once an instance exists, this builds nothing new.
    new ApiRepository();
    return new TabHomePageModel();
  }
}
