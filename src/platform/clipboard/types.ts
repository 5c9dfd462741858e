/** The system clipboard, in the few words the app needs. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the system refused it. Never fails. */
  copyText(text: string): Promise<boolean>;
}
