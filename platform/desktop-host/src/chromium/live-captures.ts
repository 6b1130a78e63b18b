/**
 * The screen captures the app's pages hold now, counted across windows: what watches the
 * browser's own capture bar does so only while one is live.
 */
export class LiveCaptures {
  private live = 0;
  private readonly listeners = new Set<(live: boolean) => void>();

  /** A capture began; the answer ends it (once, however often it is called). */
  begin(): () => void {
    let ended = false;
    this.change(+1);
    return () => {
      if (ended) return;
      ended = true;
      this.change(-1);
    };
  }

  isLive(): boolean {
    return this.live > 0;
  }

  /** Told each time captures start being live, and each time the last one ends. */
  onChange(listener: (live: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(by: number): void {
    const was = this.isLive();
    this.live += by;
    if (was !== this.isLive()) for (const listener of [...this.listeners]) listener(this.isLive());
  }
}
