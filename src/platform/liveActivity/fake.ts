import type { LiveActivityChannel, NativeCallHandler } from './types';

/** A channel a test drives: it plays native calls in and records the app's calls out. */
export class FakeLiveActivityChannel implements LiveActivityChannel {
  readonly invoked: { method: string; args?: Record<string, unknown> }[] = [];
  private handler: NativeCallHandler | null = null;

  constructor(readonly isSupported = false) {}

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.invoked.push({ method, args });
    return true;
  }

  setNativeCallHandler(handler: NativeCallHandler): void {
    this.handler = handler;
  }

  /** A call from native code; settles when the app's handler has. */
  async nativeCall(method: string, args: unknown): Promise<void> {
    await this.handler?.(method, args);
  }
}
