/** Hands a phone number to the device's dialler. */
export interface Dialler {
  /**
   * Opens the dialler on `phone` (digits with an optional leading "+").
   * Answers false when the device refuses; a failure of the platform is thrown.
   */
  dial(phone: string): Promise<boolean>;
}
