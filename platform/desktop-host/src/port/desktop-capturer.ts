import type { Size } from "./geometry";
import type { HostImage } from "./images";

export type CaptureSourceType = "screen" | "window";

export interface CaptureSourceQuery {
  types: CaptureSourceType[];
  /** 0 by 0 asks for no thumbnails (empty images). */
  thumbnailSize?: Size;
  fetchWindowIcons?: boolean;
}

/** One screen or window the pages may capture. */
export interface DesktopCaptureSource {
  /** "screen:<display id>:0" or "window:<window number>:0". */
  id: string;
  name: string;
  /** The display a screen source shows, as text; empty for windows. */
  displayId: string;
  thumbnail: HostImage;
  /** Window icons are not offered here. */
  appIcon: null;
}

/** The desktop's list of capturable screens and windows. */
export interface DesktopCapturer {
  getSources(query: CaptureSourceQuery): Promise<DesktopCaptureSource[]>;
}
