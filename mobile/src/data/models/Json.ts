/** A JSON value of the wrong type where a model expects another; repositories turn it into a Failure. */
export class DecodingError extends Error {
  /**
   * A text at "id" where an integer belongs gives the message: Expected an integer at "id".
   */
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`Expected ${expected} at "${key}"`);
    this.name = 'DecodingError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Arrays are also of type "object", so they are ruled out by name.
 */
export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodingError(key, 'an object');
  return value;
}

/**
 * All the `read` functions share one rule: a missing key and a null both give undefined, and a
 * value of another type throws instead of being converted.
 */
export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodingError(key, 'a string');
  return value;
}

/**
 * 7 and 7.0 are the same number and pass; 7.5 throws, and so does "7".
 */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodingError(key, 'an integer');
  return value;
}

/** Integers and doubles both read as a number (JSON has one number type here). */
export function readDouble(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new DecodingError(key, 'a number');
  return value;
}

/**
 * 0, 1 and "true" throw; only real booleans pass.
 */
export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodingError(key, 'a boolean');
  return value;
}

/**
 * An empty list stays empty. An item that is not an object, null included, throws under the list's
 * own key, while an error inside `read` names the item's key. One bad item fails the whole list.
 */
export function readList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodingError(key, 'a list');
  return value.map((item) => read(asObject(item, key)));
}
