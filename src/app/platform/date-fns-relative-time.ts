/*
 * Words the distance between two moments with date-fns, such as "3 days ago" or "in 3 days".
 */
import { formatDistance } from 'date-fns';
import type { RelativeTime } from './relative-time';

export class DateFnsRelativeTime implements RelativeTime {
  ago(moment: Date, now: Date = new Date()): string {
    return formatDistance(moment, now, { addSuffix: true });
  }
}
