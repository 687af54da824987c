export type Listener = () => void;

// An observable value. Listeners hear of a change only when the new value
// differs (Object.is) from the old one, so setting the same value is free.
export class ValueNotifier<T> {
  private current: T;
  private listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  // Counts notifications; lets React see an in-place change as a new snapshot.
  get version(): number {
    return this.changes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  // Subscribe and get back the matching unsubscribe (the shape React's
  // useSyncExternalStore wants).
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  // Tell listeners the value changed in place (e.g. a mutated list).
  notifyListeners(): void {
    this.changes++;
    // A copy, so a listener that removes itself does not skip another.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
