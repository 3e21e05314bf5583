import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { reportError } from './error_hub';

/**
 * Sends render errors of its children to the error hook and shows `fallback` (nothing by default)
 * in place of the broken tree; everything outside the boundary keeps working.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; fallback?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
