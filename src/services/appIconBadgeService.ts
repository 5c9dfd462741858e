/** The unread count for the app icon. Only kept here: no launcher is driven. */
export class AppIconBadgeService {
  static readonly instance = new AppIconBadgeService();

  private last: number | null = null;

  get lastBadgeCount(): number | null {
    return this.last;
  }

  async setBadgeCount(count: number): Promise<void> {
    const next = Math.max(0, count);
    if (next !== this.last) this.last = next;
  }
}
