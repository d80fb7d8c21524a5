// @ts-nocheck
// 
// 
import { formatDistanceStrict, type Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import type { RelativeTime } from './relative-time';

const locales: Record<string, Locale> = { ar, en: enUS };

/** Ages in whole units ("12 seconds ago", "3 days ago"), in Arabic or English; other languages get English. */
export class DateFnsRelativeTime implements RelativeTime {
  ago(moment: Date, lang: string, now: Date = new Date()): string {
    // A moment a little ahead of this clock is "now", not "in 1 second".
    const until = moment.getTime() > now.getTime() ? moment : now;
    return formatDistanceStrict(moment, until, { addSuffix: true, locale: locales[lang] ?? enUS });
  }
}
