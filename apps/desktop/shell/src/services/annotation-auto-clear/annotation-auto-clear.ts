export const AUTO_CLEAR_DELAY_MS = 1500;
/** While the guard refuses, it is asked again this often. */
export const AUTO_CLEAR_GUARD_RETRY_MS = 250;

export interface AnnotationAutoClearOptions {
  /** Clears the overlay's ink and focus. */
  clear: () => void;
  /** May postpone a clear, for example while a shot with ink is pending. */
  allow: () => boolean;
}

/** Idle ink vanishes a while after the last pen-up or layer change, and only while the pen is up. */
export class AnnotationAutoClear {
  private enabled = false;
  private hasContent = false;
  private drawing = false;
  private suspended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: AnnotationAutoClearOptions) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.schedule();
  }

  setContent(hasContent: boolean): void {
    this.hasContent = hasContent;
    this.schedule();
  }

  /** A gesture began (true) or ended (false). */
  activity(drawing: boolean): void {
    this.drawing = drawing;
    this.schedule();
  }

  setSuspended(suspended: boolean): void {
    this.suspended = suspended;
    // A hidden overlay's gesture is abandoned with it.
    if (suspended) this.drawing = false;
    this.schedule();
  }

  reset(): void {
    this.cancel();
    this.hasContent = false;
    this.drawing = false;
    this.suspended = false;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  isPending(): boolean {
    return this.timer !== null;
  }

  private schedule(delayMs = AUTO_CLEAR_DELAY_MS): void {
    this.cancel();
    if (!this.enabled || !this.hasContent || this.drawing || this.suspended) return;
    this.timer = setTimeout(() => this.fire(), delayMs);
    this.timer.unref?.();
  }

  private fire(): void {
    this.timer = null;
    if (!this.options.allow()) {
      this.schedule(AUTO_CLEAR_GUARD_RETRY_MS);
      return;
    }
    this.hasContent = false;
    this.options.clear();
  }
}
