import type { WindowBoundsDip } from "./capture-selector-protocol";

export type CaptureSourceKind = "screen" | "window";

/** What the page records from. */
export interface CaptureSource {
  /** The desktop source id: "screen:..." or "window:<window number>:...". */
  id: string;
  name: string;
  /** Empty except in the plain source list. */
  thumbnail: string;
  displayId: string;
  kind: CaptureSourceKind;
  captureMode: CaptureSourceKind;
  screenCount: number;
  nativeWindowId?: number;
  sourceWidth?: number;
  sourceHeight?: number;
  windowBoundsDip?: WindowBoundsDip;
  windowScaleFactor?: number;
}

/** A desktop source as the choice needs it. */
export interface ListedSource {
  id: string;
  name: string;
  displayId: string;
}

export interface PreferredSource {
  id: string;
  kind: "" | CaptureSourceKind;
  displayId: string;
}

/** "screen" or "window" from a desktop source id's prefix, else empty. */
export function kindOfSourceId(id: string): "" | CaptureSourceKind {
  if (id.startsWith("screen:")) return "screen";
  if (id.startsWith("window:")) return "window";
  return "";
}

/**
 * The source a display-media request gets: the preferred one; with a window preferred and gone,
 * none (recording some screen instead would show what the user did not pick); else the screen on
 * the preferred display, the one nearest the cursor, the first.
 */
export function chooseDisplayMediaSource<S extends ListedSource>(
  sources: S[],
  preferred: PreferredSource,
  cursorDisplayId: string,
): S | null {
  const exact = preferred.id ? sources.find((source) => source.id === preferred.id) : undefined;
  if (exact) return exact;
  if (preferred.kind === "window") return null;
  const screens = sources.filter((source) => source.id.startsWith("screen:"));
  return (
    (preferred.displayId
      ? screens.find((source) => source.displayId === preferred.displayId)
      : undefined) ??
    screens.find((source) => source.displayId === cursorDisplayId) ??
    screens[0] ??
    null
  );
}
