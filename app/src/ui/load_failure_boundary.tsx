import { Component, type ReactNode } from "react";

export interface LoadFailureBoundaryProps {
  /** Drawn instead of `children` once they have thrown (a page's code that could not load). */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure inside the page it belongs to: a lazily loaded page whose code cannot be
 * fetched (offline, not in the offline copy) shows `fallback` instead of ending the app.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("[LoadFailureBoundary] ", error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
