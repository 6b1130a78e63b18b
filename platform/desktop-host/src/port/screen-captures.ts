/** The screen captures the app's pages hold, counted across windows. */
export interface ScreenCaptureActivity {
  /** Whether a page of the app holds a screen or window capture now. */
  isLive(): boolean;
  /** Told each time captures start being live, and each time the last one ends. */
  onChange(listener: (live: boolean) => void): () => void;
}
