import type { Rect } from "../../port/geometry";
import type { HostDisplay } from "../../port/screen";

/** One top-level window of the X display, as the window list shows it. */
export interface X11Window {
  id: number;
  title: string;
  /** Where it is on the screen, in pixels. */
  bounds: Rect;
}

const MONITOR_LINE = /^\s*\d+:\s+\S+\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)\s+(\S+)/;

/**
 * The monitors `xrandr --listactivemonitors` names ("0: +*DP-1 1920/527x1080/296+0+0  DP-1"),
 * the primary first; none when the text lists none.
 */
export function parseActiveMonitors(text: string): HostDisplay[] {
  const monitors = text.split("\n").flatMap((line) => {
    const match = MONITOR_LINE.exec(line);
    if (!match) return [];
    const [, width, height, x, y, name] = match;
    const bounds = { x: Number(x), y: Number(y), width: Number(width), height: Number(height) };
    return [{ primary: line.includes("*"), name: name!, bounds }];
  });
  monitors.sort((a, b) => Number(b.primary) - Number(a.primary));
  return monitors.map((monitor, index) => ({
    id: index + 1,
    label: monitor.name,
    bounds: monitor.bounds,
    workArea: monitor.bounds,
    // X reports device pixels; the app's windows are not scaled on it.
    scaleFactor: 1,
    rotation: 0,
    internal: index === 0,
  }));
}

/** The root window's size from `xwininfo -root` ("Width: 1440", "Height: 900"). */
export function parseRootSize(text: string): { width: number; height: number } | null {
  const width = /^\s*Width:\s*(\d+)/m.exec(text);
  const height = /^\s*Height:\s*(\d+)/m.exec(text);
  return width && height ? { width: Number(width[1]), height: Number(height[1]) } : null;
}

// "     0x400001 "Title": ("class" "Class")  800x600+0+0  +120+60" in `xwininfo -root -tree -int`
// (the ids are decimal with -int).
const TREE_LINE =
  /^\s*(\d+)\s+"((?:[^"\\]|\\.)*)":.*?\s(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/;

/**
 * The named windows of the window tree that are on screen (`viewable`, from
 * `xdotool search --onlyvisible`), outside `excluded`, large enough to record, top-level first.
 */
export function parseWindowTree(
  tree: string,
  viewable: ReadonlySet<number>,
  excluded: ReadonlySet<number>,
): X11Window[] {
  const seen = new Set<number>();
  const windows: X11Window[] = [];
  for (const line of tree.split("\n")) {
    const match = TREE_LINE.exec(line);
    if (!match) continue;
    const id = Number(match[1]);
    const title = match[2]!.replace(/\\(.)/g, "$1");
    const width = Number(match[3]);
    const height = Number(match[4]);
    if (seen.has(id) || !viewable.has(id) || excluded.has(id)) continue;
    if (title.trim() === "" || width < 32 || height < 32) continue;
    seen.add(id);
    windows.push({
      id,
      title,
      bounds: { x: Number(match[5]), y: Number(match[6]), width, height },
    });
  }
  return windows;
}

/** The window ids one per line, as `xdotool search` prints them. */
export function parseWindowIds(text: string): Set<number> {
  return new Set(
    text
      .split("\n")
      .map((line) => Number(line.trim()))
      .filter((id) => Number.isInteger(id) && id > 0),
  );
}
