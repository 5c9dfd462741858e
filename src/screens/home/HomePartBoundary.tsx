// One part of the home tab (its map, its chrome, its sheet) that fails while it
// renders must not blank the whole app: the part is left out and built again
// after a frame, up to a few times; the rest of the page stays usable meanwhile.

import React, { type ReactNode } from 'react';
import { log } from '../../core/log';

const MAX_REBUILDS = 3;

interface Props {
  /** Named in the log line. */
  part: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  rebuilds: number;
}

export class HomePartBoundary extends React.Component<Props, State> {
  override state: State = { failed: false, rebuilds: 0 };
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warn(
      `Home ${this.props.part} failed: `,
      error instanceof Error ? error.message : String(error),
    );
    if (this.state.rebuilds >= MAX_REBUILDS || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.setState((s) => ({ failed: false, rebuilds: s.rebuilds + 1 }));
    });
  }

  override componentWillUnmount(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    // A new key builds the part afresh rather than reusing the state that failed.
    return <React.Fragment key={this.state.rebuilds}>{this.props.children}</React.Fragment>;
  }
}
