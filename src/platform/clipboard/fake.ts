import type { Clipboard } from './types';

/** Keeps what was copied; `refuse` makes the next writes fail. */
export class FakeClipboard implements Clipboard {
  copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
