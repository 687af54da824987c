import type {
  AppLifecycle,
  AppLifecycleState,
  LifecycleListener,
} from "../../src/platform/lifecycle";

// The app's lifecycle told by the test: `emit` plays a change to every listener.
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  get listening(): number {
    return this.listeners.size;
  }

  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
