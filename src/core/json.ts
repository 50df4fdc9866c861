/** A JSON value as decoded from or encoded to the server. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A string-keyed JSON object. */
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
