export interface VisibilityWorldGlobals {
  __zorviaSetHidden?: (hidden: boolean) => void;
}

/**
 * The host tells whether its window is shown; this world's document reads that, and hears the
 * change, since the browser may keep a hidden window's page visible. Until the host has spoken,
 * the window's visibility when this document was created stands in.
 */
export function installHostVisibility(
  own: VisibilityWorldGlobals,
  hiddenAtLoad: boolean | undefined,
): void {
  let hostHidden: boolean | null = null;
  const readHidden = (): boolean | null => hostHidden ?? hiddenAtLoad ?? null;
  if (typeof document !== "undefined") {
    const browserHidden = Object.getOwnPropertyDescriptor(Document.prototype, "hidden")?.get;
    const hiddenNow = () => readHidden() ?? Boolean(browserHidden?.call(document));
    Object.defineProperty(document, "hidden", { configurable: true, get: hiddenNow });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hiddenNow() ? "hidden" : "visible"),
    });
  }
  own.__zorviaSetHidden = (hidden: boolean) => {
    if (typeof document === "undefined") return;
    const before = document.hidden;
    hostHidden = hidden;
    if (before !== hidden) document.dispatchEvent(new Event("visibilitychange"));
  };
}
