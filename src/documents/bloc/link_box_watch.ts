import type { Box, BoxEvent } from '../../platform/box/contract';
import { Cache } from '../../shell/cache/cache';
import { BoxKeys, BoxUtils } from '../../shell/global/repository/box_utils';
import { linkBoxName } from '../../store/cache/sync_boxes';

export interface LinkBoxWatch {
  cancel(): void;
}

/**
 * Watches one key of the signed-in user's link box. That box is a new object after every
 * sign-in, so the watch follows the user: it moves to the new user's box when the user info
 * changes, and holds none while nobody is signed in.
 */
export function watchLinkKey(key: string, onEvent: (event: BoxEvent) => void): LinkBoxWatch {
  let cancelled = false;
  let box: Box | null = null;
  let stop: (() => void) | null = null;

  const follow = async () => {
    const userId = Cache.instance.userInfo?.userId ?? null;
    const name = userId === null ? null : linkBoxName(userId);
    if (box !== null && box.isOpen && box.name === name) return;
    stop?.();
    stop = null;
    box = null;
    if (name === null) return;
    // Opening an open box answers that box, the one the store writes to.
    const opened = await BoxUtils.store.openBox(name);
    if (cancelled || box !== null) return;
    box = opened;
    stop = opened.watch(key, (event) => {
      if (!cancelled) onEvent(event);
    });
  };
  const refollow = () =>
    void follow().catch((error: unknown) => console.log(`link watch: ${String(error)}`));

  // The user info reaches Cache only after its box write, so look once the write has settled.
  const stopUser = BoxUtils.box.watch(BoxKeys.userInfoModel, () => setTimeout(refollow, 0));
  refollow();
  return {
    cancel: () => {
      cancelled = true;
      stopUser();
      stop?.();
    },
  };
}
