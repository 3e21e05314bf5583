/*
 * Draws a header that holds no state of its own: the back button pops the page through the
 * navigator of the page scope, and the caller's title node is centred in the width left between
 * the two side areas.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/router/page_scope';
import '../../shell/views/app_bar.css';

/** The top bar of the edit screens: back at the left, the pager title in the middle. */
export function EditHeader(props: { title: ReactNode }) {
  // A hook, so it has to run during render; the click handler then uses the navigator it returned.
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <div className="app-bar-leading">
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{
            border: 0,
            background: 'none',
            color: 'var(--color-title-text)',
            display: 'flex',
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M15 4L7 12L15 20"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{props.title}</div>
      <div className="app-bar-actions" />
    </header>
  );
}
