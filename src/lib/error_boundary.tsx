import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { DebugLog } from './debug_log';

/** Shows `fallback` in place of its children once they have failed to render, and logs why. */
export class ErrorBoundary extends Component<
  { debugLog: DebugLog; what: string; fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.debugLog(this.props.what, error, info.componentStack);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
