import { BackPriority } from '../back/back_handler';
import type { BackHandler } from '../back/back_handler';
import type { StackNavigator } from './stack_navigator';

/** Lets the back key pop the navigator's innermost page; at the root the press is not consumed. */
export function bindBackHandler(navigator: StackNavigator, handler: BackHandler): () => void {
  return handler.register(BackPriority.router, () => navigator.back());
}
