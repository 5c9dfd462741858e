/** The platform channel of the lock-screen ride activity. */
export const LIVE_ACTIVITY_CHANNEL = 'com.zavotaxi.customerapp/live_activity';

/** A call from native code: its method name and its argument as decoded. */
export type NativeCallHandler = (method: string, args: unknown) => Promise<void>;

export interface LiveActivityChannel {
  /** Whether this platform can show a lock-screen ride activity at all. */
  readonly isSupported: boolean;
  /** Calls native code; only meaningful where `isSupported` holds. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The one handler of calls from native code; a new one replaces the old. */
  setNativeCallHandler(handler: NativeCallHandler): void;
}
