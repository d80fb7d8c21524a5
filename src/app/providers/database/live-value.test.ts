/*
 * Checks the delivery rules of LiveValue with observers that push what they are told into plain
 * arrays. Delivery is synchronous, so each expectation can follow its publish without awaiting
 * anything. The cases cover late subscribers, order, shared identity and leaving in the middle of
 * a round.
 */
import { describe, expect, it } from 'vitest';
import { LiveValue } from './live-value';

describe('LiveValue', () => {
  it('gives a late subscriber the current value at once, then what comes after', () => {
    const live = new LiveValue('first');
    live.publish('second');
    const seen: string[] = [];
    live.get().subscribe({ next: (value) => seen.push(value) });
    expect(seen).toEqual(['second']);
    live.publish('third');
    expect(seen).toEqual(['second', 'third']);
  });

  it('delivers every publish in order, to subscribers in the order they subscribed', () => {
    const live = new LiveValue(0);
    const deliveries: string[] = [];
    live.get().subscribe({ next: (value) => deliveries.push(`a${value}`) });
    live.get().subscribe({ next: (value) => deliveries.push(`b${value}`) });
    live.publish(1);
    live.publish(2);
    expect(deliveries).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2']);
  });

  it('hands every subscriber the very snapshot published, so a change by one is seen by all', () => {
    const live = new LiveValue<{ value: boolean }[]>([]);
    const received: { value: boolean }[][] = [];
    live.get().subscribe({ next: (snapshot) => received.push(snapshot) });
    live.get().subscribe({ next: (snapshot) => received.push(snapshot) });
    const snapshot = [{ value: false }];
    live.publish(snapshot);

    // Each subscriber first received the initial empty array, at indexes 0 and 1, so the published
    // snapshot sits at 2 and 3.
    expect(received[2]).toBe(snapshot);
    expect(received[3]).toBe(snapshot);
    received[2][0].value = true;
    let late: { value: boolean }[] | undefined;
    live.get().subscribe({ next: (snapshot) => (late = snapshot) });
    expect(late?.[0].value).toBe(true);
  });

  it('stops telling a subscriber that left, also one that leaves while being told', () => {
    const live = new LiveValue(0);
    const seen: string[] = [];
    // The test for 1 must come first: subscribing delivers 0 at once, before `second` is
    // initialised, and reading it then would throw. On 1 the second subscription leaves the set
    // before its turn in the copied round, so b1 is not delivered.
    const first = live.get().subscribe({ next: (value) => (seen.push(`a${value}`), value === 1 && second.unsubscribe()) });
    const second = live.get().subscribe({ next: (value) => seen.push(`b${value}`) });
    live.publish(1);
    first.unsubscribe();
    live.publish(2);
    expect(seen).toEqual(['a0', 'b0', 'a1']);
  });
});
