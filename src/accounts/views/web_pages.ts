import { settings } from '../../shell/config/settings';
import { WebviewRoute } from '../../shell/router/app_router';
import { appRouter } from './account_page';

/** Opens one of the product's web pages, titled by the text that led there. */
export function openWebPage(title: string, path: string): void {
  void appRouter().push(WebviewRoute({ title, url: `${settings().webBaseUrl}${path}` }));
}
