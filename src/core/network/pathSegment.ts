import { MessageException } from '../errors';

export const INVALID_PLACE_ID_TEXT = 'معرف المكان غير صالح';

/**
 * An id that came from outside, as exactly one path segment. Ids come from the
 * backend, but one such as "../account" must not turn a request on one resource
 * into a request on another: "/" is percent-encoded, and the dot segments, which
 * encoding leaves as they are, are refused.
 */
export function pathSegment(id: string, invalidText: string): string {
  if (id === '' || id === '.' || id === '..') throw new MessageException(invalidText);
  return encodeURIComponent(id);
}
