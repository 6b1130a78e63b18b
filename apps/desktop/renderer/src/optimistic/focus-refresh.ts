export interface FocusRefreshOptions {
  enabled?: boolean;
  targets?: {
    window: Pick<Window, "addEventListener" | "removeEventListener">;
    document: Document;
  };
  stalenessMs?: number;
}

export interface FocusRefreshHandle {
  dispose(): void;
}

/** Calls back when the window is used again, at most once per staleness period. */
export function onFocusRefresh(
  callback: () => void,
  options: FocusRefreshOptions = {},
): FocusRefreshHandle {
  const enabled = options.enabled === undefined || options.enabled === true;
  if (!enabled) return { dispose: () => {} };
  const win = options.targets?.window ?? window;
  const doc = options.targets?.document ?? document;
  const stalenessMs = options.stalenessMs ?? 30_000;
  // Attaching counts as a call: a focus right after mounting does nothing.
  let lastCall = Date.now();
  const maybeCall = () => {
    const now = Date.now();
    if (now - lastCall < stalenessMs) return;
    lastCall = now;
    callback();
  };
  const onVisibility = () => {
    if (doc.visibilityState === "visible") maybeCall();
  };
  win.addEventListener("focus", maybeCall);
  doc.addEventListener("visibilitychange", onVisibility);
  return {
    dispose: () => {
      win.removeEventListener("focus", maybeCall);
      doc.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
