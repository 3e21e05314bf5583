import type { ReactNode } from 'react';
import { locator } from '../../platform/locator/locator';
import { appRouterToken } from '../../shell/router/app_router';
import { AppBar } from '../../shell/views/app_bar';
import './account_page.css';

export const appRouter = () => locator.get(appRouterToken);

function BackButton() {
  return (
    <button
      type="button"
      className="account-back"
      aria-label="返回"
      onClick={() => appRouter().pop()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
      </svg>
    </button>
  );
}

/**
 * The frame of the account screens: an app bar with the back control and an optional title, and
 * the body. A tap outside a field releases the focus, which hides the keyboard.
 */
export function AccountPage(props: {
  testId: string;
  title?: string;
  /** Without it, the back control shows whenever there is a page to go back to. */
  back?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`account-page ${props.className ?? ''}`}
      data-testid={props.testId}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest('input') === null)
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <AppBar
        title={props.title ?? ''}
        leading={props.back === false || !appRouter().canPop() ? null : <BackButton />}
      />
      <div className="account-page-body">{props.children}</div>
    </div>
  );
}

/** Releases the focus, which hides the keyboard. */
export function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}
