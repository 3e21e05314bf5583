import { AppRouterObserver } from './app_router_observer';

/** The folders tab's own observer, told apart from the app's lines by its prefix. */
export class DirectoryRouterObserver extends AppRouterObserver {
  protected override readonly prefix: string = 'Directory ';
}
