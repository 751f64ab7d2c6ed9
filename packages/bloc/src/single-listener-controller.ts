import { Observable, type Subscriber } from "rxjs";

type Item<T> =
  { readonly kind: "next"; readonly value: T } | { readonly kind: "error"; readonly error: unknown };

/**
 * A stream for exactly one listener: items added before it arrives are buffered and delivered when it
 * subscribes; closing completes it. A second subscriber receives an error.
 */
export class SingleListenerController<T> {
  #buffer: Item<T>[] = [];
  #subscriber: Subscriber<T> | undefined;
  #listened = false;
  #closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.#listened) {
      subscriber.error(new Error("SingleListenerController: the stream has already been listened to"));
      return;
    }
    this.#listened = true;
    this.#subscriber = subscriber;
    const buffered = this.#buffer;
    this.#buffer = [];
    for (const item of buffered) this.#deliver(subscriber, item);
    if (this.#closed) subscriber.complete();
    return () => {
      this.#subscriber = undefined;
    };
  });

  get hasListener(): boolean {
    return this.#subscriber !== undefined;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    // The live path delivers without wrapping the value: it runs once per sensor sample.
    const subscriber = this.#subscriber;
    if (subscriber !== undefined && !this.#closed) subscriber.next(value);
    else this.#push({ kind: "next", value });
  }

  addError(error: unknown): void {
    this.#push({ kind: "error", error });
  }

  /** Completes the stream (at once for a listener, after the buffer for a later one). */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#subscriber?.complete();
  }

  #push(item: Item<T>): void {
    if (this.#closed) throw new Error("SingleListenerController: cannot add after close");
    if (this.#subscriber) this.#deliver(this.#subscriber, item);
    else if (!this.#listened) this.#buffer.push(item);
  }

  #deliver(subscriber: Subscriber<T>, item: Item<T>): void {
    // As with every RxJS stream, an error ends the listener's subscription.
    if (item.kind === "next") subscriber.next(item.value);
    else subscriber.error(item.error);
  }
}
