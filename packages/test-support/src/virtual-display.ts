import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { connect } from "node:net";
import { spawnOwned } from "./owned-process";
import { hasTools } from "./system-tools";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VirtualDisplay {
  /** The X display name, as `DISPLAY` takes it (":93"). */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The box of the screen painted in `rgb` (within a small tolerance), or null when none is. */
  paintedBox(rgb: [number, number, number]): Box | null;
  /** Polls until the painted box is `expected`; answers the last box seen. */
  waitForBox(rgb: [number, number, number], expected: Box | null): Promise<Box | null>;
  stop(): void;
}

/** Whether this machine can show windows on a virtual display and take screenshots of it. */
export function hasVirtualDisplay(): boolean {
  return hasTools("Xvfb", "ffmpeg");
}

/** Whether a server listens on the socket. */
function accepts(path: string): Promise<boolean> {
  return new Promise((answer) => {
    const connection = connect(path);
    connection.once("connect", () => {
      connection.destroy();
      answer(true);
    });
    connection.once("error", () => answer(false));
  });
}

/** Starts Xvfb on a free display number; screenshots are taken with ffmpeg. */
export async function startVirtualDisplay(width = 1440, height = 900): Promise<VirtualDisplay> {
  // Xvfb picks a free display number itself and tells it on a pipe: two runs choosing numbers
  // at once would otherwise start one server between them and share its clipboard and windows.
  const server = spawnOwned(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const number = await new Promise<number>((resolve, reject) => {
    let told = "";
    const pipe = server.stdio[3] as NodeJS.ReadableStream;
    pipe.on("data", (chunk: Buffer) => {
      told += chunk.toString("utf8");
      if (told.includes("\n")) resolve(Number.parseInt(told, 10));
    });
    server.once("exit", () => reject(new Error("Xvfb did not start")));
    server.once("error", reject);
  });
  const name = `:${number}`;
  // A busy machine can take many seconds to open the server's socket; the socket of a server
  // that had the number before and is still ending can stand there, answering no one.
  const deadline = Date.now() + 30_000;
  const socket = `/tmp/.X11-unix/X${number}`;
  while (!existsSync(socket) || !(await accepts(socket))) {
    if (Date.now() > deadline || server.exitCode !== null) {
      // A server that never answered is not left behind.
      server.kill("SIGKILL");
      throw new Error("Xvfb did not start");
    }
    await new Promise((settle) => setTimeout(settle, 50));
  }

  const paintedBox = (rgb: [number, number, number]): Box | null => {
    const shot = spawnSync(
      "ffmpeg",
      [
        ...["-loglevel", "error", "-f", "x11grab", "-video_size", `${width}x${height}`],
        ...["-i", name, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
      ],
      { maxBuffer: width * height * 3 + 1024 },
    );
    if (shot.status !== 0) throw new Error(`The screenshot failed: ${String(shot.stderr)}`);
    const pixels = shot.stdout;
    let left = Infinity;
    let top = Infinity;
    let right = -1;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 3;
        if (
          Math.abs(pixels[at]! - rgb[0]) < 10 &&
          Math.abs(pixels[at + 1]! - rgb[1]) < 10 &&
          Math.abs(pixels[at + 2]! - rgb[2]) < 10
        ) {
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return right < 0
      ? null
      : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
  };

  return {
    name,
    width,
    height,
    paintedBox,
    async waitForBox(rgb, expected) {
      let box = paintedBox(rgb);
      for (
        let attempt = 0;
        attempt < 50 && JSON.stringify(box) !== JSON.stringify(expected);
        attempt++
      ) {
        await new Promise((settle) => setTimeout(settle, 100));
        box = paintedBox(rgb);
      }
      return box;
    },
    stop: () => void server.kill(),
  };
}
