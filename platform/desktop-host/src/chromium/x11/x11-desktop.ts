import { execFile, execFileSync } from "node:child_process";
import { childEnvironment } from "../../shared/child-environment.mjs";
import { promisify } from "node:util";
import type { Rect } from "../../port/geometry";
import type { HostDisplay } from "../../port/screen";
import {
  type X11Window,
  parseActiveMonitors,
  parseRootSize,
  parseWindowIds,
  parseWindowTree,
} from "./x11-desktop-listing";

const run = promisify(execFile);
const QUERY_TIMEOUT_MS = 5_000;

/**
 * The user's X display as the capture picker and the recording see it: its monitors, the other
 * programs' windows and their pixels, read through xrandr, xwininfo, xdotool and ffmpeg.
 */
export class X11Desktop {
  constructor(private readonly display: string) {}

  private env(): NodeJS.ProcessEnv {
    return childEnvironment({ extra: { DISPLAY: this.display } });
  }

  private async text(command: string, args: string[]): Promise<string> {
    const { stdout } = await run(command, args, {
      env: this.env(),
      timeout: QUERY_TIMEOUT_MS,
      maxBuffer: 16 * 1024 * 1024,
    });
    return stdout;
  }

  /** The monitors, read once at start-up; the whole root window when xrandr lists none. */
  displays(): HostDisplay[] {
    const read = (command: string, args: string[]) => {
      try {
        return execFileSync(command, args, {
          env: this.env(),
          timeout: QUERY_TIMEOUT_MS,
          encoding: "utf8",
          stdio: ["ignore", "pipe", "ignore"],
        });
      } catch {
        return "";
      }
    };
    const monitors = parseActiveMonitors(read("xrandr", ["--listactivemonitors"]));
    if (monitors.length > 0) return monitors;
    const root = parseRootSize(read("xwininfo", ["-root"])) ?? { width: 1280, height: 800 };
    const bounds = { x: 0, y: 0, ...root };
    return [
      {
        id: 1,
        label: "Screen",
        bounds,
        workArea: bounds,
        scaleFactor: 1,
        rotation: 0,
        internal: true,
      },
    ];
  }

  /** The windows on screen, leaving out those of the given processes (the app's own browser). */
  async windows(excludedPids: readonly number[]): Promise<X11Window[]> {
    // A window that goes away while xdotool walks the tree ends it with an X error; what it
    // printed before still holds, and a second walk sees the tree without that window.
    const search = (args: string[]) =>
      this.text("xdotool", ["search", ...args]).catch((error: unknown) => {
        const printed = (error as { stdout?: unknown }).stdout;
        if (typeof printed === "string" && printed.trim() !== "") return printed;
        throw error;
      });
    const ids = (args: string[]) =>
      search(args)
        .catch(() => search(args))
        .then(parseWindowIds, () => new Set<number>());
    const [viewable, tree, ...own] = await Promise.all([
      ids(["--onlyvisible", "--name", "."]),
      this.text("xwininfo", ["-root", "-tree", "-int"]).catch(() => ""),
      ...excludedPids.map((pid) => ids(["--pid", String(pid)])),
    ]);
    const excluded = new Set(own.flatMap((set) => [...set]));
    return parseWindowTree(tree, viewable, excluded);
  }

  /** Where a window is now, or null once it is gone. */
  async windowBounds(id: number): Promise<Rect | null> {
    const info = await this.text("xwininfo", ["-id", String(id), "-int"]).catch(() => "");
    const x = /Absolute upper-left X:\s*(-?\d+)/.exec(info);
    const y = /Absolute upper-left Y:\s*(-?\d+)/.exec(info);
    const size = parseRootSize(info);
    return x && y && size ? { x: Number(x[1]), y: Number(y[1]), ...size } : null;
  }

  /** A PNG of the screen, for the picker's thumbnails. */
  async grab(area: Rect): Promise<Buffer> {
    const { stdout } = await run(
      "ffmpeg",
      [
        ...["-loglevel", "error", "-f", "x11grab"],
        ...["-video_size", `${area.width}x${area.height}`],
        ...["-i", `${this.display}+${area.x},${area.y}`],
        ...["-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "-"],
      ],
      { env: this.env(), encoding: "buffer", timeout: QUERY_TIMEOUT_MS, maxBuffer: 64 << 20 },
    );
    return stdout;
  }
}
