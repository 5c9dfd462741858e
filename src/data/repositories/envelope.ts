import type { Response } from '../../core/network/types';
import { isAbsent, isJsonObject, JsonReadError, type JsonObject } from '../models/jsonReaders';

// The backend wraps every answer as {success, message, data}. An answer of
// another shape is one we cannot read, and fails the call.

export function envelope(response: Response): JsonObject {
  if (!isJsonObject(response.data)) throw new JsonReadError('the answer must be an object');
  return response.data;
}

/** The envelope's "data" as an object. */
export function payloadObject(response: Response): JsonObject {
  const payload = envelope(response).data;
  if (!isJsonObject(payload)) throw new JsonReadError('"data" must be an object');
  return payload;
}

/** A list of objects (missing: empty); one element of another kind fails the whole list. */
export function objectList(value: unknown, key: string): JsonObject[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new JsonReadError(`"${key}" must hold objects`);
    return item;
  });
}
