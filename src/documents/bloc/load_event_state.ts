import type { RenderState } from '../../kit/refresh/render_state';

/** A screen's first load, as its content area shows it; shared by the screens' holders. */
export abstract class LoadEventState {
  constructor(readonly state: RenderState) {}
}

export class LoadEventLoading extends LoadEventState {
  constructor() {
    super('loading');
  }
}

export class LoadEventSuccessful extends LoadEventState {
  constructor() {
    super('successful');
  }
}

export class LoadEventFailed extends LoadEventState {
  constructor() {
    super('failed');
  }
}
