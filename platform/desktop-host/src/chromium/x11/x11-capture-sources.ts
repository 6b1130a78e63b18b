/*
 * Lists what can be captured on an X display and finds a listed window's area again later.
 * `getSources` takes at most one grab of the area spanning the displays and cuts each thumbnail
 * from it, going through screens, then the host's windows, then those the desktop reports. It also
 * records the bounds of the desktop's windows, which `windowArea` falls back on.
 */
import { sharp } from "../../shared/sharp-module";
import type {
  CaptureSourceQuery,
  DesktopCaptureSource,
  DesktopCapturer,
} from "../../port/desktop-capturer";
import type { Rect, Size } from "../../port/geometry";
import type { HostLog } from "../../port/host-log";
import type { HostScreen } from "../../port/screen";
import type { HostWindow } from "../../port/windows";
import { SharpImage } from "../../shared/sharp-images";
import type { X11Desktop } from "./x11-desktop";

/**
 * The capture sources of the user's X display: its monitors and every other program's window,
 * with thumbnails of their real pixels. The app's own windows are listed by the host's ids.
 */
export class X11CaptureSources implements DesktopCapturer {
  /** Where each listed window was, by its source id, for the capture's crop. */
  private readonly listed = new Map<string, Rect>();

  constructor(
    private readonly desktop: X11Desktop,
    private readonly screen: HostScreen,
    private readonly ownWindows: () => HostWindow[],
    private readonly browserPid: () => number | null,
    private readonly log: HostLog,
  ) {}

  async getSources(query: CaptureSourceQuery): Promise<DesktopCaptureSource[]> {
    const size = query.thumbnailSize ?? { width: 150, height: 150 };
    // A zero width or height asks for no thumbnails, which saves the grab; the sources are still
    // listed, with empty images.
    const wantsThumbnails = size.width > 0 && size.height > 0;
    const displays = this.screen.getAllDisplays();
    const whole = union(displays.map((display) => display.bounds));
    // A failed grab is logged and costs only the thumbnails, not the list.
    const shot = wantsThumbnails
      ? await this.desktop.grab(whole).catch((error: unknown) => {
          this.log.error("the screen could not be read for thumbnails", error);
          return null;
        })
      : null;
    // Bounds are in screen coordinates, but the shot starts at the corner of `whole`. With a
    // display at x -1920 as the leftmost, that display is cut from 0 and the one at x 0 from 1920.
    const thumbnail = (area: Rect) =>
      shot ? crop(shot, { ...area, x: area.x - whole.x, y: area.y - whole.y }, size) : empty();
    const sources: DesktopCaptureSource[] = [];
    if (query.types.includes("screen")) {
      for (const [index, display] of displays.entries()) {
        sources.push({
          id: `screen:${display.id}:0`,
          name: displays.length > 1 ? `Screen ${index + 1}` : "Entire Screen",
          displayId: String(display.id),
          thumbnail: await thumbnail(display.bounds),
          appIcon: null,
        });
      }
    }
    if (query.types.includes("window")) {
      for (const window of this.ownWindows()) {
        if (window.isDestroyed() || !window.isVisible()) continue;
        sources.push({
          id: window.getMediaSourceId(),
          name: window.getTitle(),
          displayId: "",
          thumbnail: await thumbnail(window.getBounds()),
          appIcon: null,
        });
      }
      const pid = this.browserPid();
      for (const window of await this.desktop.windows(pid === null ? [] : [pid])) {
        const id = `window:${window.id}:0`;
        // Listing a window again overwrites its place; entries are not removed, so a window
        // missing from a later list keeps its last one.
        this.listed.set(id, window.bounds);
        sources.push({
          id,
          name: window.title,
          displayId: "",
          thumbnail: await thumbnail(window.bounds),
          appIcon: null,
        });
      }
    }
    return sources;
  }

  /** Where a listed window of another program is now; its last listed place if it cannot tell. */
  async windowArea(sourceId: string): Promise<Rect | null> {
    // "window:77:0" gives "77"; a screen's id does not match and gives null.
    const id = /^window:(\d+):/.exec(sourceId)?.[1];
    if (!id) return null;
    return (await this.desktop.windowBounds(Number(id))) ?? this.listed.get(sourceId) ?? null;
  }
}

function union(areas: readonly Rect[]): Rect {
  // Without displays, `Math.min` over nothing would give Infinity, so a one-pixel area stands in.
  if (areas.length === 0) return { x: 0, y: 0, width: 1, height: 1 };
  const left = Math.min(...areas.map((a) => a.x));
  const top = Math.min(...areas.map((a) => a.y));
  const right = Math.max(...areas.map((a) => a.x + a.width));
  const bottom = Math.max(...areas.map((a) => a.y + a.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function empty(): Promise<SharpImage> {
  return Promise.resolve(SharpImage.EMPTY);
}

async function crop(png: Buffer, area: Rect, box: Size): Promise<SharpImage> {
  try {
    const meta = await sharp(png).metadata();
    const left = Math.max(0, Math.round(area.x));
    const top = Math.max(0, Math.round(area.y));
    // `extract` rejects an area reaching past the image, so the size is cut at the right and
    // bottom edges: 300 wide at x 1800 in a 1920 wide shot becomes 120.
    const width = Math.min(meta.width - left, Math.round(area.width));
    const height = Math.min(meta.height - top, Math.round(area.height));
    // Written as a negation so that NaN ends here too, along with an area wholly past the edge.
    if (!(width > 0 && height > 0)) return SharpImage.EMPTY;
    // "inside" keeps the proportions, so the box is a limit: 1920 by 1080 in a 150 by 150 box
    // comes out 150 by 84.
    const bytes = await sharp(png)
      .extract({ left, top, width, height })
      .resize(box.width, box.height, { fit: "inside" })
      .png()
      .toBuffer();
    return await SharpImage.decode(bytes);
  } catch {
    // One thumbnail that cannot be made stays empty instead of failing the whole list.
    return SharpImage.EMPTY;
  }
}
