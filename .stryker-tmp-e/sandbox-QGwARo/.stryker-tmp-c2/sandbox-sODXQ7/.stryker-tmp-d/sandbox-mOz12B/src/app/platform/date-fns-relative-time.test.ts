// @ts-nocheck
// 
// 
import { describe, expect, it } from 'vitest';
import { DateFnsRelativeTime } from './date-fns-relative-time';

/**
 * Passed to `ago` as the current time, so the expected texts do not depend on the real clock.
 */
const now = new Date('2024-06-01T12:00:00Z');
/**
 * A negative argument gives a later moment: -2 yields 12:00:02, two seconds ahead of `now`.
 */
const secondsBefore = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('DateFnsRelativeTime', () => {
  // The 'fr' row pins that this language gets the English text.
  it.each([
    [12, 'en', '12 seconds ago'],
    [1, 'en', '1 second ago'],
    [2 * 3600, 'en', '2 hours ago'],
    [3 * 86400, 'en', '3 days ago'],
    [12, 'ar', 'منذ 12 ثانية'],
    [3 * 86400, 'ar', 'منذ 3 أيام'],
    [12, 'fr', '12 seconds ago'],
  ])('states %i seconds in %s as %j', (seconds, lang, text) => {
    expect(new DateFnsRelativeTime().ago(secondsBefore(seconds), lang, now)).toBe(text);
  });

  it('states a moment a little ahead of the clock as just now, not as time to come', () => {
    expect(new DateFnsRelativeTime().ago(secondsBefore(-2), 'en', now)).toBe('0 seconds ago');
  });
});
