import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { reportError } from './error_hub';

/** Sends render errors to the error hook and shows nothing in place of the broken tree. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
