import type { Response } from '../../core/network/types';
import { present, isJsonMap, JsonReadError, type JsonMap } from '../../core/jsonReaders';

// The backend wraps every answer as {success, message, data}. An answer of
// another shape is one we cannot read, and fails the call.

export function envelope(response: Response): JsonMap {
  if (!isJsonMap(response.data)) throw new JsonReadError('the answer must be an object');
  return response.data;
}

/** The envelope's "data" as an object. */
export function payloadObject(response: Response): JsonMap {
  const payload = envelope(response).data;
  if (!isJsonMap(payload)) throw new JsonReadError('"data" must be an object');
  return payload;
}

/** A list of objects (missing: empty); one element of another kind fails the whole list. */
export function objectList(value: unknown, key: string): JsonMap[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value.map((item) => {
    if (!isJsonMap(item)) throw new JsonReadError(`"${key}" must hold objects`);
    return item;
  });
}
