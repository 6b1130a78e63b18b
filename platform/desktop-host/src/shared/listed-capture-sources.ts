/*
 * Builds a list of capture sources from the host's own displays and windows, with generated tiles
 * in place of real screen content. The query's types select which groups are included, with
 * screens placed before windows. Each thumbnail is awaited in turn, so the sources keep the order
 * of the lists they come from.
 */
import { sharp } from "./sharp-module";
import type {
  DesktopCaptureSource,
  CaptureSourceQuery,
  DesktopCapturer,
} from "../port/desktop-capturer";
import type { Size } from "../port/geometry";
import type { HostImage } from "../port/images";
import type { HostScreen } from "../port/screen";
import type { HostWindow } from "../port/windows";
import { SharpImage } from "./sharp-images";

/**
 * The capture sources of a host with no screen recorder of its own: every display and every
 * open window of the host. Thumbnails are plain tiles of the source's shape, fitted in the size.
 */
export class ListedCaptureSources implements DesktopCapturer {
  /**
   * Windows come through a function, so each query reads the current list.
   */
  constructor(
    private readonly screen: HostScreen,
    private readonly windows: () => HostWindow[],
  ) {}

  async getSources(query: CaptureSourceQuery): Promise<DesktopCaptureSource[]> {
    const size = query.thumbnailSize ?? { width: 150, height: 150 };
    const sources: DesktopCaptureSource[] = [];
    if (query.types.includes("screen")) {
      for (const [index, display] of this.screen.getAllDisplays().entries()) {
        sources.push({
          id: `screen:${display.id}:0`,
          name: this.screen.getAllDisplays().length > 1 ? `Screen ${index + 1}` : "Entire Screen",
          displayId: String(display.id),
          thumbnail: await tile(size, display.bounds),
          appIcon: null,
        });
      }
    }
    if (query.types.includes("window")) {
      for (const window of this.windows()) {
        // Destroyed windows are tested first, before anything else is asked of them, and hidden
        // ones are left out.
        if (window.isDestroyed() || !window.isVisible()) continue;
        sources.push({
          id: window.getMediaSourceId(),
          name: window.getTitle(),
          displayId: "",
          thumbnail: await tile(size, window.getBounds()),
          appIcon: null,
        });
      }
    }
    return sources;
  }
}

async function tile(box: Size, shape: Size): Promise<HostImage> {
  // An empty box or shape has no usable scale, and a zero shape side would divide by zero below.
  if (box.width <= 0 || box.height <= 0 || shape.width <= 0 || shape.height <= 0)
    return SharpImage.EMPTY;
  // The smaller ratio makes both sides fit. A 1440 by 900 display in a 150 by 150 box scales by
  // about 0.104, giving a tile of 150 by 94.
  const scale = Math.min(box.width / shape.width, box.height / shape.height);
  // At least one pixel is kept, because a very long, thin shape could round to 0.
  const width = Math.max(1, Math.round(shape.width * scale));
  const height = Math.max(1, Math.round(shape.height * scale));
  const png = await sharp({
    create: { width, height, channels: 3, background: { r: 48, g: 52, b: 60 } },
  })
    .png()
    .toBuffer();
  return SharpImage.decode(png);
}
