import type { AnyRoute } from './route';

/** Hears a stack's changes. Every event does nothing unless a subclass overrides it. */
export class NavigatorObserver {
  /** A route came on top, by a push or as the stack's first page; `previous` is the route below. */
  didPush(_route: AnyRoute, _previous: AnyRoute | null): void {}

  /** The top route left; `previous` is the route now on top. */
  didPop(_route: AnyRoute, _previous: AnyRoute | null): void {}

  /** A route left without a pop (a removal or the stack being replaced); `previous` was below it. */
  didRemove(_route: AnyRoute, _previous: AnyRoute | null): void {}

  didReplace(_route: AnyRoute, _oldRoute: AnyRoute): void {}
}
