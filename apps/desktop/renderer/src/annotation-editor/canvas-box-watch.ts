export interface CanvasBox {
  readonly width: number;
  readonly height: number;
}

/**
 * The canvas's laid-out size as a resize observer last reported it, so a paint need not force a
 * layout to learn it. Follows whichever canvas it was last asked about.
 */
export class CanvasBoxWatch {
  private observer: ResizeObserver | null = null;
  private watched: HTMLCanvasElement | null = null;
  private box: CanvasBox | null = null;

  constructor(private readonly onReport: (canvas: HTMLCanvasElement) => void) {}

  /** Starts observing; where there is no ResizeObserver the painter measures the canvas itself. */
  start(): void {
    if (this.observer || typeof ResizeObserver === "undefined") return;
    this.observer = new ResizeObserver((entries) => {
      const watched = this.watched;
      const entry = entries.findLast((each) => each.target === watched);
      if (!watched || !entry) return;
      this.box = { width: entry.contentRect.width, height: entry.contentRect.height };
      this.onReport(watched);
    });
    if (this.watched) this.observer.observe(this.watched);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.box = null;
  }

  /** The last size reported for this canvas, null before its first report; watched from now on. */
  sizeOf(canvas: HTMLCanvasElement): CanvasBox | null {
    if (canvas !== this.watched) {
      if (this.watched) this.observer?.unobserve(this.watched);
      this.watched = canvas;
      this.box = null;
      this.observer?.observe(canvas);
    }
    return this.box;
  }
}
