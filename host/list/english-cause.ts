import { readFileSync } from 'node:fs';
import { causeText, type FailureCause } from '../../src/app/providers/scrawl/failure-causes';

let english: Record<string, unknown> | undefined;

/** A cause in the app's English words, read from its English translation file. */
export function englishCause(cause: FailureCause): string {
  english ??= JSON.parse(readFileSync(new URL('../../src/assets/i18n/en.json', import.meta.url), 'utf8')) as Record<string, unknown>;
  return causeText(cause, (key) => {
    const text = key.split('.').reduce<unknown>((group, part) => (group as Record<string, unknown> | undefined)?.[part], english);
    return typeof text === 'string' ? text : key;
  });
}
