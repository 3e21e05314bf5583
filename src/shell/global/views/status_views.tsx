/*
 * Draws the placeholders a content area shows in place of its content; apart from the loading one,
 * they pass a message to StatusColumn, which lays out the text, an optional slot and a gap.
 */
import type { ReactNode } from 'react';
import { Gaps } from '../../themes/gaps';
import './status_views.css';

/** What a content area shows while it loads. */
export function Loading() {
  return <div className="status-loading">loading</div>;
}

function StatusColumn(props: { text: string; slot?: ReactNode }) {
  return (
    <div className="status-column">
      <div className="status-text">{props.text}</div>
      {props.slot}
      {Gaps.vGap60}
    </div>
  );
}

export function EmptyWidget() {
  return <StatusColumn text="暂无数据" />;
}

export function CrashErrorWidget() {
  return <StatusColumn text="APP出现异常，请联系管理员" />;
}

/**
 * Without onRetry the slot is undefined and React renders nothing there, so no button without an
 * action appears.
 */
export function FailedWidget(props: { onRetry?: () => void }) {
  const { onRetry } = props;
  return (
    <StatusColumn
      text="网络异常，请检查您的网络设置后重试"
      slot={
        onRetry && (
          <div className="status-retry">
            <button type="button" className="status-retry-button" onClick={onRetry}>
              点击重试
            </button>
          </div>
        )
      }
    />
  );
}
