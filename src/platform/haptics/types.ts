/** Short touch feedback; best effort, never fails towards the caller. */
export interface Haptics {
  /** One light tick. */
  lightImpact(): void;
}
