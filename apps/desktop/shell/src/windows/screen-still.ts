import type { DesktopCapturer, HostScreen, Rect } from "@zorvia/desktop-host";

import { screenStillSchema, type ScreenStill } from "../base/channel-records/screen-still-record";

export { screenStillSchema, type ScreenStill };

/** Reads a still of the screen under an area, or null when the screen cannot be read. */
export type ScreenStillReader = (area: Rect) => Promise<ScreenStill | null>;

/** Places a still of `display` so that it lines up under an overlay at `overlay`. */
export function stillPlacement(display: Rect, overlay: Rect): Omit<ScreenStill, "url"> {
  return {
    left: display.x - overlay.x,
    top: display.y - overlay.y,
    width: display.width,
    height: display.height,
  };
}

/** The still comes from the desktop's own capture list: the display's screen source at full size. */
export function createScreenStillReader(deps: {
  capturer: DesktopCapturer;
  screen: Pick<HostScreen, "getDisplayMatching">;
}): ScreenStillReader {
  return async (area) => {
    const display = deps.screen.getDisplayMatching(area);
    const scale = display.scaleFactor > 0 ? display.scaleFactor : 1;
    const sources = await deps.capturer
      .getSources({
        types: ["screen"],
        thumbnailSize: {
          width: Math.round(display.bounds.width * scale),
          height: Math.round(display.bounds.height * scale),
        },
      })
      .catch(() => []);
    const source = sources.find((candidate) => candidate.displayId === String(display.id));
    if (!source || source.thumbnail.isEmpty()) return null;
    const url = await source.thumbnail.toDataUrl().catch(() => "");
    if (!url.startsWith("data:image/")) return null;
    return { url, ...stillPlacement(display.bounds, area) };
  };
}
