// The lock-screen ride activity. Android has none: the permission answers false
// and nothing reaches native code.

export class CustomerLiveActivityService {
  static readonly instance = new CustomerLiveActivityService();

  async preparePermission(): Promise<boolean> {
    return false;
  }
}

export class CustomerRideLiveActivityService {
  static readonly instance = new CustomerRideLiveActivityService();

  /** Never fails; callers start it without awaiting. */
  async sync(ride: { status: string }, _isSearching: boolean): Promise<void> {
    try {
      if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') {
        await this.endRideActivity();
        return;
      }
      // Android answers false here, so nothing reaches native code.
      await CustomerLiveActivityService.instance.preparePermission();
    } catch {
      // the activity is best effort
    }
  }

  async endRideActivity(): Promise<void> {}
}
