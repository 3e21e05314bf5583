import type { BaseModel } from './base_model';
import type { BaseView } from './base_view';

/** A page's presenter; the view type says which page state it serves. */
export abstract class BasePresenter<_V extends BaseView, M extends BaseModel> {
  /** Prepares what the page needs when it opens; the model is the presenter's answer. */
  abstract initPresenter(): M;
}
