/** An object that tells its listeners, synchronously, after every change of its state. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private isDisposed = false;

  // Bound, so that both can be handed to useSyncExternalStore as they are.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** Whether it has been disposed of; every step after a wait checks it before touching the state. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Drops every listener; nothing is told of later changes. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
