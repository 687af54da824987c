import { crashReporting } from "./crash_reporting";

// A state may define its own equality; otherwise two states are equal only
// when they are the same object.
interface Equatable {
  equals(other: unknown): boolean;
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (
    a !== null &&
    typeof a === "object" &&
    typeof (a as Partial<Equatable>).equals === "function"
  ) {
    return (a as Equatable).equals(b);
  }
  return false;
}

// The kind of a state: its class (for objects) or its primitive type.
function kindOf(state: unknown): unknown {
  if (state !== null && typeof state === "object") return Object.getPrototypeOf(state)?.constructor;
  return typeof state;
}

export type BlocListener<S> = (state: S, previous: S) => void;

export interface ListenOptions<S> {
  // Hear a state only when its kind (class) differs from the previous one's.
  kindChangesOnly?: boolean;
  // Any further condition on the pair (previous, next).
  when?: (previous: S, next: S) => boolean;
}

export function accepts<S>(options: ListenOptions<S> | undefined, previous: S, next: S): boolean {
  if (options?.kindChangesOnly && kindOf(previous) === kindOf(next)) return false;
  return options?.when ? options.when(previous, next) : true;
}

// An event-driven state machine. Events are handled one at a time in order
// of arrival; every state an event's handler yields is delivered before the
// next event is handled; a state equal to the current one is dropped.
export abstract class Bloc<Event, State> {
  private current: State;
  private queue: Event[] = [];
  private running = false;
  private closed = false;
  private listeners = new Set<{ listener: BlocListener<State>; options?: ListenOptions<State> }>();
  private idleWaiters: (() => void)[] = [];

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // Queues the event and returns at once.
  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  // The states of one event, in order.
  protected abstract mapEventToState(event: Event): AsyncIterable<State> | Iterable<State>;

  // A handler that throws: the error is recorded and the next event handled.
  protected onError(error: unknown): void {
    crashReporting.recordError(error);
  }

  // Listeners attached now hear every later state (not the current one).
  listen(listener: BlocListener<State>, options?: ListenOptions<State>): () => void {
    const entry = { listener, options };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  // Resolves once every queued event has been handled.
  whenIdle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.listeners.clear();
  }

  private emit(next: State): void {
    if (this.closed || statesEqual(this.current, next)) return;
    const previous = this.current;
    this.current = next;
    for (const entry of [...this.listeners]) {
      // A listener removed by an earlier one hears nothing more.
      if (!this.listeners.has(entry) || !accepts(entry.options, previous, next)) continue;
      try {
        entry.listener(next, previous);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as Event;
        try {
          for await (const state of this.mapEventToState(event)) this.emit(state);
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}
