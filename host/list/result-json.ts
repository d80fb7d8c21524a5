import type { ScrawlResult } from '../../src/app/providers/scrawl/records';

/**
 * The search result as JSON text. A picture's sizes, a Map in the app, become an object whose
 * keys are the resolution keys in rising order, as the Map holds them.
 */
export function resultJson(result: ScrawlResult): string {
  return JSON.stringify(result, (_key, value: unknown): unknown => (value instanceof Map ? Object.fromEntries(value) : value), 2);
}
