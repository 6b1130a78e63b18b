// Window hooks of a page. The main process has no window, so there every answer is
// "no such event" and channels resume by their timers alone.

interface WindowLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  navigator?: { onLine?: boolean };
}

function pageWindow(): WindowLike | null {
  const candidate = (globalThis as { window?: unknown }).window;
  if (typeof candidate !== "object" || candidate === null) return null;
  const win = candidate as Partial<WindowLike>;
  return typeof win.addEventListener === "function" ? (candidate as WindowLike) : null;
}

/** True only in a page whose browser says it is offline. */
export function pageReportsOffline(): boolean {
  const win = pageWindow();
  return win !== null && win.navigator?.onLine === false;
}

/** Arms the listener on each named window event; returns the disarm, a no-op without a window. */
export function armWindowEvents(events: readonly string[], listener: () => void): () => void {
  const win = pageWindow();
  if (win === null) return () => {};
  for (const event of events) win.addEventListener(event, listener);
  return () => {
    for (const event of events) win.removeEventListener(event, listener);
  };
}
