import type { ReactNode } from 'react';
import { BaseStatusDelegate } from '../render/base_status_delegate';
import type { RefreshController } from './refresh_controller';

/** What a refreshable list asks of its screen. */
export interface RefreshScrollViewDelegate {
  readonly controller: RefreshController;
  /** `pulled` is true when the user's pull asks, false for the first load and a retry. */
  onRefreshCallback(page: number, pulled?: boolean): Promise<void>;
  onLoadMoreCallback(page: number): Promise<void>;
  /** Pull-header texts; null keeps the list's standard header. */
  getHeaderWidget(): ReactNode;
  /** Load-more footer; null keeps the list's standard footer. */
  getFooterWidget(): ReactNode;
  getLoadingWidget(): ReactNode;
  getFailedWidget(): ReactNode;
  getCrashWidget(): ReactNode;
  getEmptyWidget(): ReactNode;
  onErrorPressed(): void;
}

/** The default behaviour; a screen gives the controller and its two loaders. */
export class BaseRefreshScrollViewDelegate
  extends BaseStatusDelegate
  implements RefreshScrollViewDelegate
{
  constructor(
    readonly controller: RefreshController,
    private readonly _loaders: {
      onRefresh: (page: number, pulled: boolean) => Promise<void>;
      onLoadMore: (page: number) => Promise<void>;
    },
  ) {
    super();
  }

  onRefreshCallback(page: number, pulled = false): Promise<void> {
    return this._loaders.onRefresh(page, pulled);
  }

  onLoadMoreCallback(page: number): Promise<void> {
    return this._loaders.onLoadMore(page);
  }

  getHeaderWidget(): ReactNode {
    return null;
  }

  getFooterWidget(): ReactNode {
    return null;
  }

  onErrorPressed(): void {
    this.controller.reInitial();
  }
}
