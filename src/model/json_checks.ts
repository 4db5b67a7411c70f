// Shape checks for decoded JSON, shared by the records. The API's records are otherwise taken as
// sent; only the few fields the views rely on as text or integer are checked, and a wrong kind
// there fails the whole response rather than showing a broken screen.
//
// JSON null counts as absent everywhere: the server sends null and missing keys interchangeably.

/** A decoded JSON value that does not have the shape a record needs. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type JsonMap = Record<string, unknown>;

/** Whether `value` is a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value read as text: anything but a string reads as "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A JSON value read as a whole number, or undefined for anything else. */
export function wholeNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** `value` as a JSON object; throws for arrays, null and every other kind. */
export function asJsonMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new JsonShapeError(`${record}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

/** The value under `key`, with null read as absent. */
export function optionalValue(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/** A text under `key`, or undefined when absent or null; throws for any other kind. */
export function optionalText(map: JsonMap, key: string, record: string): string | undefined {
  const value = optionalValue(map, key);
  if (value === undefined || typeof value === 'string') {
    return value;
  }
  throw new JsonShapeError(`${record}: "${key}" must be a text, got ${kindOf(value)}`);
}

/** An integer under `key`, or undefined when absent or null; throws for any other kind. */
export function optionalInt(map: JsonMap, key: string, record: string): number | undefined {
  const value = optionalValue(map, key);
  if (value === undefined || Number.isInteger(value)) {
    return value as number | undefined;
  }
  throw new JsonShapeError(`${record}: "${key}" must be an integer, got ${kindOf(value)}`);
}

/**
 * The elements under `key` made into records, or undefined when the value is not a list or is an
 * empty one: callers test a list for absence only, never for emptiness.
 */
export function optionalList<T>(
  map: JsonMap,
  key: string,
  make: (element: unknown) => T,
): T[] | undefined {
  const value = map[key];
  if (!Array.isArray(value) || value.length === 0) {
    return undefined;
  }
  return value.map(make);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}
