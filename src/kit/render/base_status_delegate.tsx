import type { ReactNode } from 'react';
import {
  CrashErrorWidget,
  EmptyWidget,
  FailedWidget,
  Loading,
} from '../../shell/global/views/status_views';

// One set of status views for every content area; only the failure view carries a handler.
const loading = <Loading />;
const crash = <CrashErrorWidget />;
const empty = <EmptyWidget />;

/** The status views a content area shows in place of its content, with their defaults. */
export abstract class BaseStatusDelegate {
  abstract onErrorPressed(): void;

  getLoadingWidget(): ReactNode {
    return loading;
  }

  getFailedWidget(): ReactNode {
    return <FailedWidget onRetry={() => this.onErrorPressed()} />;
  }

  getCrashWidget(): ReactNode {
    return crash;
  }

  getEmptyWidget(): ReactNode {
    return empty;
  }
}
