import type { ScrawlResult } from '../../src/app/providers/scrawl/records';

/**
 * The search result as JSON text. A picture's sizes, a Map in the app, become an object whose
 * keys are the resolution keys in rising order, as the Map holds them.
 */
export function resultJson(result: ScrawlResult): string {
  const json = JSON.stringify(result, (_key, value: unknown): unknown => (value instanceof Map ? Object.fromEntries(value) : value), 2);
  // JSON escapes C0 but lets DEL and C1 through raw, and a terminal may act on C1 (U+009B starts a command): written as \uXXXX, the same JSON.
  return json.replace(/[\u007f-\u009f]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
