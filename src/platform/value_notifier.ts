export type Listener = () => void;

// An object that tells its listeners when it changed.
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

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

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    // A copy, so a listener that removes itself does not skip another.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

// An observable value. Listeners hear of a change only when the new value
// differs (Object.is) from the old one, so setting the same value is free.
// After an in-place change (a mutated list) call notifyListeners().
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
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
}
