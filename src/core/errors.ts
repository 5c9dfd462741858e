/**
 * A failure whose message is meant for the user. Its text form is
 * "Exception: " + message, which is what callers that build texts from
 * caught failures see; screens strip that prefix again through errorText.
 */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A refusal or unreadable answer from the backend: the message as a message
 * exception has it, plus the HTTP status and the answer's "code" when it sent
 * one. New code classifies failures on these two, not on the message text.
 */
export class ApiException extends MessageException {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export const DEFAULT_ERROR_TEXT = 'حدث خطأ غير متوقع';

/** The text form of any thrown value, as string interpolation of a caught failure would give. */
export function failureText(error: unknown): string {
  if (error instanceof MessageException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  if (error === null || error === undefined) return String(error);
  return String(error);
}

/** The message a screen shows for a failure: leading "Exception: "/"Error: " removed, blank falls back. */
export function errorText(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'string') text = error;
  else if (error === null || error === undefined) text = '';
  else text = String(error);
  text = text
    .trim()
    .replace(/^(?:Exception|Error):\s*/, '')
    .trim();
  if (text === '' || text === 'null' || text === 'undefined') return fallback;
  return text;
}
