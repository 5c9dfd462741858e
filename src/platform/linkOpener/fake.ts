import type { LinkOpener } from './types';

/** Records the addresses asked for; `refuse` makes the system say no. */
export class FakeLinkOpener implements LinkOpener {
  opened: string[] = [];
  refuse = false;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return !this.refuse;
  }
}
