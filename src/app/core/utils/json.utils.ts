/** JSON reading and writing that never throws. */
export class JsonUtils {
  /** The parsed value, or the fallback for an empty, absent or unparsable text. */
  static safeJSONParse<T>(text: string | null | undefined, fallback: T): T {
    if (text === null || text === undefined || text === '') return fallback;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      console.warn('JSON parse failed', error instanceof Error ? error.message : error);
      return fallback;
    }
  }

  /** The JSON text of the value; "{}" when it cannot be written as JSON. */
  static safeJSONStringify(value: unknown): string {
    try {
      const text = JSON.stringify(value);
      // undefined, functions and symbols have no JSON text
      if (text === undefined) throw new TypeError('value has no JSON form');
      return text;
    } catch (error) {
      console.warn('JSON stringify failed', error instanceof Error ? error.message : error);
      return '{}';
    }
  }
}
