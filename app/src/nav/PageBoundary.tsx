import { Component, type ReactNode } from 'react';
import { LoadFailed } from './LoadFailed';

interface Props {
  children: ReactNode;
}

/**
 * Keeps a page whose code could not load (no connection) from blanking the whole client: the page says so and
 * tries again on a tap. Back still leaves it.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('a page failed to show:', error instanceof Error ? error.message : String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed onRetry={() => this.setState({ failed: false })} />;
  }
}
