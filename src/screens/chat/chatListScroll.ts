/*
 * Keeps the last offset, content height and viewport height reported for an attached list and
 * derives scroll metrics from them. Two calls open a time window in which content that grows, or a
 * new layout, pulls the list back to its end.
 */
import type { FlatList } from 'react-native';
import type { ChatScrollPort, ScrollMetrics } from './rideChatController';

/** The message list's scroll position as the controller reads it, fed by the list's events. */
export class ChatListScroll implements ChatScrollPort {
  private list: FlatList<unknown> | null = null;
  private offset = 0;
  private content = 0;
  private viewport = 0;
  private measured = false;
  /** Until then, content that grows keeps the list at its end (the new bubble is laid out late). */
  private stickUntil = 0;

  readonly attach = (list: FlatList<unknown> | null): void => {
    this.list = list;
    if (!list) this.measured = false;
  };

  scrolled(offset: number, content: number, viewport: number): void {
    this.offset = offset;
    this.content = content;
    this.viewport = viewport;
    this.measured = true;
  }

  contentChanged(content: number): void {
    const grew = content > this.content;
    this.content = content;
    // A content height alone gives no extent, so the metrics stay null until a viewport height has
    // arrived.
    this.measured = this.viewport > 0;
    if (grew && Date.now() < this.stickUntil) this.list?.scrollToEnd({ animated: true });
  }

  laidOut(viewport: number): void {
    this.viewport = viewport;
    this.measured = true;
    if (Date.now() < this.stickUntil) this.list?.scrollToEnd({ animated: false });
  }

  endWhenMeasured(): void {
    this.stickUntil = Date.now() + 1500;
  }

  metrics(): ScrollMetrics | null {
    if (!this.list || !this.measured) return null;
    return {
      offset: this.offset,
      minExtent: 0,
      maxExtent: Math.max(0, this.content - this.viewport),
    };
  }

  animateToEnd(): Promise<void> {
    this.stickUntil = Date.now() + 600;
    this.list?.scrollToEnd({ animated: true });
    // Resolves after 240 ms whether or not the scroll has finished; the 600 ms window outlasts it.
    return new Promise((resolve) => setTimeout(resolve, 240));
  }

  jumpTo(offset: number): void {
    this.list?.scrollToOffset({ offset, animated: false });
    // Set by hand so that metrics() called right after a jump already returns the new offset,
    // before a scroll event reports it.
    this.offset = offset;
  }
}
