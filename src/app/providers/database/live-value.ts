/** What a subscriber of a live value is told: the shape of rxjs's observer, of which only `next` is used. */
export interface LiveObserver<T> {
  next: (value: T) => void;
}

/** A subscription, ended by `unsubscribe`. */
export interface Unsubscribable {
  unsubscribe(): void;
}

/**
 * What `get()` hands out: rxjs's `Subscribable` in shape (so `toSignal` and rxjs take it as it
 * is), written here so that the store needs nothing of rxjs.
 */
export interface Subscribable<T> {
  subscribe(observer: Partial<LiveObserver<T>>): Unsubscribable;
}

/**
 * A current value with subscribers. Subscribing delivers the current value at once, then every
 * published value in order, to subscribers in the order they subscribed. A published value is
 * handed to everyone as the same object, never copied.
 *
 * Written out rather than an rxjs subject, so that what runs without screens (the command line)
 * carries no rxjs; the screens follow a table through `tableSnapshots`.
 */
export class LiveValue<T> {
  private current: T;
  /** One entry per subscription, so that the same observer may subscribe twice. */
  private readonly subscribers = new Set<{ observer: Partial<LiveObserver<T>> }>();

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

  private subscribe(observer: Partial<LiveObserver<T>>): Unsubscribable {
    const subscription = { observer };
    this.subscribers.add(subscription);
    observer.next?.(this.current);
    return { unsubscribe: () => void this.subscribers.delete(subscription) };
  }
}
