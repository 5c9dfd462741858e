// The rating dialog is a see-through page over the current one (the toasts stay above it).
// Its send callback cannot travel in navigation params, so it waits here under a key.
import type { RatingInput } from '../../widgets/dialogs/RateDriverDialog';
import { pushAndWait } from '../navigation';

export interface RateDriverDialogView {
  driverName: string;
  driverPhotoUrl: string | null;
  driverRating: number;
}

/** The open dialog as its caller sees it. */
export interface RateDriverDialogHandle {
  /** The dialog is still on screen. */
  readonly isOpen: boolean;
  close(): void;
}

export type RateDriverSubmit = (
  input: RatingInput,
  dialog: RateDriverDialogHandle,
) => Promise<void>;

interface Session extends RateDriverDialogHandle {
  submit: RateDriverSubmit;
  attach(close: () => void): () => void;
}

const sessions = new Map<string, Session>();
let counter = 0;

function newSession(submit: RateDriverSubmit): Session {
  let close: (() => void) | null = null;
  const session: Session = {
    submit,
    get isOpen() {
      return close !== null;
    },
    close() {
      const run = close;
      close = null;
      run?.();
    },
    attach(closePage) {
      close = closePage;
      return () => {
        close = null;
      };
    },
  };
  return session;
}

/** Shows the dialog; settles once it has closed (sent, skipped or left by the system back). */
export async function openRateDriverDialog(
  view: RateDriverDialogView,
  submit: RateDriverSubmit,
): Promise<void> {
  counter += 1;
  const sessionKey = `rate-${counter}`;
  sessions.set(sessionKey, newSession(submit));
  try {
    await pushAndWait('RateDriver', { ...view, sessionKey });
  } finally {
    sessions.delete(sessionKey);
  }
}

/** The page's side: its session, or none when it outlived it. */
export function rateDriverSession(sessionKey: string): Session | null {
  return sessions.get(sessionKey) ?? null;
}
