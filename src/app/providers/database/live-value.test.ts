/*
 * Pins down the delivery rules that the table accessors build on: what a subscriber gets on
 * arrival, in which order publishes arrive, and that snapshots are shared. Delivery is
 * synchronous, so the tests check results right after `publish` without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { LiveValue } from './live-value';

describe('LiveValue', () => {
  it('gives a late subscriber the current value at once, then what comes after', () => {
    const live = new LiveValue('first');
    live.publish('second');
    const seen: string[] = [];
    live.get().subscribe((value) => seen.push(value));
    expect(seen).toEqual(['second']);
    live.publish('third');
    expect(seen).toEqual(['second', 'third']);
  });

  it('delivers every publish in order, to subscribers in the order they subscribed', () => {
    const live = new LiveValue(0);
    const deliveries: string[] = [];
    live.get().subscribe((value) => deliveries.push(`a${value}`));
    live.get().subscribe((value) => deliveries.push(`b${value}`));
    live.publish(1);
    live.publish(2);
    // Each publish reaches both subscribers before the next one starts, so the entries alternate
    // instead of running a0, a1, a2.
    expect(deliveries).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2']);
  });

  it('hands every subscriber the very snapshot published, so a change by one is seen by all', () => {
    const live = new LiveValue<{ value: boolean }[]>([]);
    const received: { value: boolean }[][] = [];
    live.get().subscribe((snapshot) => received.push(snapshot));
    live.get().subscribe((snapshot) => received.push(snapshot));
    const snapshot = [{ value: false }];
    live.publish(snapshot);

    // Entries 0 and 1 are the initial empty array, one per subscriber; 2 and 3 are the published
    // one.
    expect(received[2]).toBe(snapshot);
    expect(received[3]).toBe(snapshot);
    // Changed in place with no new publish, yet the late subscriber sees it, because the current
    // value is the same object.
    received[2][0].value = true;
    let late: { value: boolean }[] | undefined;
    live.get().subscribe((snapshot) => (late = snapshot));
    expect(late?.[0].value).toBe(true);
  });
});
