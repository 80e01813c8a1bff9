import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { DebugLog } from './debug_log';

/**
 * Shows `fallback` in place of its children once they have failed to render, and logs why. A
 * fallback given as a function gets a way to build the children afresh.
 */
export class ErrorBoundary extends Component<
  { debugLog: DebugLog; what: string; fallback: ReactNode | ((retry: () => void) => ReactNode); children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.debugLog(this.props.what, error, info.componentStack);
  }
  // The children left the tree when they failed, so rendering them again mounts them anew.
  private readonly retry = () => this.setState({ failed: false });
  render() {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : fallback;
  }
}
