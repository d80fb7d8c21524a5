import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A current value with subscribers. Subscribing delivers the current value at once, then every
 * published value in order, to subscribers in the order they subscribed. A published value is
 * handed to everyone as the same object, never copied.
 */
export class LiveValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get(): Observable<T> {
    return this.subject.asObservable();
  }

  publish(value: T): void {
    this.subject.next(value);
  }
}
