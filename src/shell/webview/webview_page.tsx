import type { Brightness } from '../themes/color_schema_extension';
import { LWebView } from './l_webview';
import './webview_page.css';

export const BACK_BUTTON_LABEL = '返回';

export interface WebviewPageProps {
  readonly url: string;
  readonly title: string;
  readonly brightness: Brightness;
  /** How the page leaves; the caller decides where to. */
  readonly onBack: () => void;
}

/** A product web page under an app bar with its title, on the theme's surface. */
export function WebviewPage({ url, title, brightness, onBack }: WebviewPageProps) {
  return (
    <div className="webview-page" data-testid="webview-page">
      <header className="webview-app-bar">
        <button
          type="button"
          className="webview-back-button"
          aria-label={BACK_BUTTON_LABEL}
          onClick={onBack}
        >
          <BackArrow />
        </button>
        <h1 className="webview-app-bar-title">{title}</h1>
      </header>
      <LWebView url={url} brightness={brightness} />
    </div>
  );
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}
