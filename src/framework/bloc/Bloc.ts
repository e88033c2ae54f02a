import { valueEquals } from '@/util/equal';
import { logError, logMode } from '@/util/log';

type Listener<S> = (state: S) => void;

/**
 * The event-to-state holder. Events are queued and handled one at a time in arrival
 * order: `mapEventToState(event)` yields the states of one event. A state equal to the
 * current one (its `equals`, else deep value equality) is not emitted. A failure inside a
 * handler goes to `Bloc.onError` and the holder keeps handling later events.
 */
export abstract class Bloc<Event, State> {
  /** Where handler failures go; replaceable in tests. */
  static onError: (bloc: Bloc<unknown, unknown>, error: unknown) => void = (bloc, error) => {
    // Whole, the error object keeps its stack for the developer; otherwise the log's rules hold.
    if (logMode() === 'whole') console.error(`${bloc.constructor.name} failed:`, error);
    else logError(`${bloc.constructor.name} failed: `, error);
  };

  private current: State;
  private readonly queue: Event[] = [];
  private readonly listeners = new Set<Listener<State>>();
  private draining: Promise<void> | null = null;
  private closedFlag = false;

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Queues an event; ignored once the holder is closed. */
  add(event: Event): void {
    if (this.closedFlag) return;
    this.queue.push(event);
    this.draining ??= this.drain();
  }

  /** Subscribes to every new state; returns the unsubscribe function. */
  listen(listener: Listener<State>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes when every event queued so far has been handled. */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Stops handling events and emitting states; queued events are dropped. */
  close(): void {
    this.closedFlag = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  protected abstract mapEventToState(event: Event): AsyncIterable<State>;

  private emit(state: State): void {
    if (this.closedFlag || valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async drain(): Promise<void> {
    // Start on a microtask so that `add` never runs handler code synchronously.
    await Promise.resolve();
    try {
      while (this.queue.length > 0 && !this.closedFlag) {
        const event = this.queue.shift() as Event;
        try {
          for await (const state of this.mapEventToState(event)) {
            if (this.closedFlag) break;
            this.emit(state);
          }
        } catch (error) {
          Bloc.onError(this as Bloc<unknown, unknown>, error);
        }
      }
    } finally {
      this.draining = null;
    }
  }
}

/** States (or events) that compare by kind alone: any two instances of one class are equal. */
export abstract class KindEquatable {
  equals(other: unknown): boolean {
    return other !== null && typeof other === 'object' && other.constructor === this.constructor;
  }
}
