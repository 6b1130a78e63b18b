/** Something that holds a resource until it is released. */
export interface Disposable {
  dispose(): void;
}

/**
 * Releases what was added in reverse order, so later work (which may lean on earlier work)
 * goes first. One failing release does not stop the others.
 */
export class DisposableStore implements Disposable {
  private readonly releases: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  /** Adds a release; after the store was disposed it runs at once. */
  add(release: (() => void) | Disposable): void {
    const run = typeof release === "function" ? release : () => release.dispose();
    if (this.disposed) {
      this.guarded(run);
      return;
    }
    this.releases.push(run);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    while (this.releases.length > 0) this.guarded(this.releases.pop()!);
  }

  private guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.onError(error);
    }
  }
}
