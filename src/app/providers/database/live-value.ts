import type { Observer, Subscribable, Unsubscribable } from 'rxjs';

/**
 * A current value with subscribers. Subscribing delivers the current value at once, then every
 * published value in order, to subscribers in the order they subscribed. A published value is
 * handed to everyone as the same object, never copied.
 *
 * Written out rather than an rxjs subject, so that what runs without screens (the command line)
 * carries no rxjs; `get()` is a `Subscribable`, which the screens follow through `tableSnapshots`.
 */
export class LiveValue<T> {
  private current: T;
  /** One entry per subscription, so that the same observer may subscribe twice. */
  private readonly subscribers = new Set<{ observer: Partial<Observer<T>> }>();

  constructor(initial: T) {
    this.current = initial;
  }

  get(): Subscribable<T> {
    return { subscribe: (observer) => this.subscribe(observer) };
  }

  publish(value: T): void {
    this.current = value;
    // A copy: a subscriber that subscribes or leaves while being told changes the next round only.
    for (const subscription of [...this.subscribers]) if (this.subscribers.has(subscription)) subscription.observer.next?.(value);
  }

  private subscribe(observer: Partial<Observer<T>>): Unsubscribable {
    const subscription = { observer };
    this.subscribers.add(subscription);
    observer.next?.(this.current);
    return { unsubscribe: () => void this.subscribers.delete(subscription) };
  }
}
