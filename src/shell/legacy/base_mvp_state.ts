import { useEffect, useState } from 'react';
import type { BaseModel } from './base_model';
import type { BasePresenter } from './base_presenter';
import type { BaseView } from './base_view';

type AnyPresenter = BasePresenter<BaseView, BaseModel>;

/**
 * A page state that owns a presenter: made with the state, initialised when the page opens,
 * dropped when it closes. A state whose `createPresenter()` answers null opens and closes quietly.
 */
export abstract class BaseMVPState<W, P extends AnyPresenter> {
  presenter: P | null;

  constructor(readonly widget: W) {
    this.presenter = this.createPresenter();
  }

  abstract createPresenter(): P | null;

  /** The page opened. The model is not kept. */
  initState(): void {
    this.presenter?.initPresenter();
  }

  /** The page closed. */
  dispose(): void {
    this.presenter = null;
  }
}

/** Makes the page state once and ties it to the page's time on screen. */
export function useMVPState<S extends BaseMVPState<unknown, AnyPresenter>>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
