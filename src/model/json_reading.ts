// Strict readers of JSON values, shared by the setup document and the story feed. Each module
// binds them to its own error type, so a failure names the record it happened in.

export type JsonObject = Record<string, unknown>;

/**
 * The factory hands the error back instead of throwing it. The readers write `throw fail(...)`
 * themselves, so the compiler knows that nothing after a failed check runs and narrows the value
 * there.
 */
export type FormatErrorFactory = (path: string, problem: string) => Error;

/**
 * Null and arrays are tested first because `typeof` answers 'object' for both. The result goes
 * after "found" in a message, so `5` reads as "a number" and `[]` as "an array".
 */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * A missing key and an explicit null count as the same. `false`, `0` and an empty string are
 * present values and go on to the type checks.
 */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// Own keys only: a key such as "constructor" must not be found on the prototype.
export function valueAt(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The record under the key, read by its own reader (which checks it); undefined when absent or null. */
export function optionalRecord<T>(
  json: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T,
): T | undefined {
  const value = valueAt(json, key);
  return isAbsent(value) ? undefined : read(value, `${path}.${key}`);
}

/** The readers, failing with the given error type. */
export function jsonReaders(fail: FormatErrorFactory) {
  // This one reports the path unchanged, because the value it checks already stands at that path.
  // The readers that take a key append it first.
  function asObject(value: unknown, path: string): JsonObject {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw fail(path, `expected an object, found ${describeJson(value)}`);
    }
    return value as JsonObject;
  }

  function optionalText(json: JsonObject, key: string, path: string): string | undefined {
    const value = valueAt(json, key);
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'string')
      throw fail(`${path}.${key}`, `expected a text, found ${describeJson(value)}`);
    return value;
  }

  // Builds on `optionalText`, so a wrong type fails there with its own message and only an absent
  // value is reported as missing. An empty string passes.
  function requiredText(json: JsonObject, key: string, path: string): string {
    const value = optionalText(json, key, path);
    if (value === undefined) throw fail(`${path}.${key}`, 'required text is missing');
    return value;
  }

  function optionalBool(json: JsonObject, key: string, path: string): boolean | undefined {
    const value = valueAt(json, key);
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'boolean') {
      throw fail(`${path}.${key}`, `expected true or false, found ${describeJson(value)}`);
    }
    return value;
  }

  function optionalInt(json: JsonObject, key: string, path: string): number | undefined {
    const value = valueAt(json, key);
    if (isAbsent(value)) return undefined;
    // `Number.isInteger` rejects 2.5, NaN and the infinities. No range is checked, so negative
    // numbers pass.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw fail(`${path}.${key}`, `expected an integer, found ${describeJson(value)}`);
    }
    return value;
  }

  function requiredObject(json: JsonObject, key: string, path: string): JsonObject {
    const value = valueAt(json, key);
    if (isAbsent(value)) throw fail(`${path}.${key}`, 'required object is missing');
    return asObject(value, `${path}.${key}`);
  }

  // Only the array itself is checked. Its elements come back as unknown, in the same array object
  // that the JSON holds, not in a copy.
  function requiredArray(json: JsonObject, key: string, path: string): unknown[] {
    const value = valueAt(json, key);
    if (isAbsent(value)) throw fail(`${path}.${key}`, 'required array is missing');
    if (!Array.isArray(value))
      throw fail(`${path}.${key}`, `expected an array, found ${describeJson(value)}`);
    return value;
  }

  function requiredList<T>(
    json: JsonObject,
    key: string,
    path: string,
    read: (element: unknown, path: string) => T,
  ): T[] {
    // Each element gets its index in the path, so the second author under `credits.by` is reported
    // at `credits.by[1]`. The first `read` that throws ends the whole list.
    return requiredArray(json, key, path).map((element, index) => read(element, `${path}.${key}[${index}]`));
  }

  function optionalList<T>(
    json: JsonObject,
    key: string,
    path: string,
    read: (element: unknown, path: string) => T,
  ): T[] | undefined {
    // Absence is decided here, before `requiredList` could fail on it. An empty array is present
    // and gives an empty list, not undefined.
    return isAbsent(valueAt(json, key)) ? undefined : requiredList(json, key, path, read);
  }

  return {
    asObject,
    optionalText,
    requiredText,
    optionalBool,
    optionalInt,
    requiredObject,
    requiredArray,
    requiredList,
    optionalList,
  };
}
