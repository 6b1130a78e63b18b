import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import sharp from "sharp";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One frame of a part of the screen, as RGB bytes, with the time it came since the start. */
export interface FilmedFrame {
  at: number;
  pixels: Buffer;
}

/**
 * Films a part of an X display at 30 frames a second, as the user sees it, until stopped. Each
 * frame is handed to `judge` as it comes; the frames it answers true for are kept.
 */
export function filmScreen(
  display: string,
  part: Box,
  judge: (pixels: Buffer) => boolean,
): { stop(): Promise<{ frames: number; kept: FilmedFrame[] }> } {
  const frameBytes = part.width * part.height * 3;
  const film = spawn(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-f", "x11grab", "-draw_mouse", "0", "-framerate", "30"],
      ...["-video_size", `${part.width}x${part.height}`, "-i", `${display}+${part.x},${part.y}`],
      ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const started = Date.now();
  // Each byte is copied once into its frame: joining every chunk to the bytes before it made a
  // busy machine read the film slower than ffmpeg wrote it, so the film fell seconds behind.
  const pending: Buffer[] = [];
  let held = 0;
  let frames = 0;
  const kept: FilmedFrame[] = [];
  film.stdout.on("data", (chunk: Buffer) => {
    pending.push(chunk);
    held += chunk.length;
    while (held >= frameBytes) {
      const pixels = Buffer.allocUnsafe(frameBytes);
      for (let filled = 0; filled < frameBytes;) {
        const next = pending[0]!;
        const taken = Math.min(next.length, frameBytes - filled);
        next.copy(pixels, filled, 0, taken);
        filled += taken;
        if (taken === next.length) pending.shift();
        else pending[0] = next.subarray(taken);
      }
      held -= frameBytes;
      frames++;
      if (judge(pixels)) kept.push({ at: Date.now() - started, pixels });
    }
  });
  const exited = new Promise((settle) => film.once("exit", settle));
  return {
    async stop() {
      film.kill("SIGINT");
      await exited;
      return { frames, kept };
    },
  };
}

/** The bar's own colours: its grey, and the blue of its "Stop sharing" button. */
const BAR_GREY = [236, 235, 234];
const BAR_BLUE = [70, 134, 234];
const near = (pixels: Uint8Array, at: number, colour: number[], within: number) =>
  colour.every((channel, index) => Math.abs(pixels[at + index]! - channel) <= within);

/**
 * Whether a picture (`width` pixels wide, its top left at `origin` on the screen) shows the
 * browser's bar that says the screen is shared, where it puts it on a screen of `screen`: its
 * grey over most of the bar, and its button's blue. Neither is a colour of the app's.
 */
export function showsSharingBar(
  pixels: Uint8Array,
  width: number,
  origin: { x: number; y: number },
  screen: { width: number; height: number },
): boolean {
  // The bar is 502x50, centred 8 pixels above the bottom of the screen.
  const bar = { x: (screen.width - 502) / 2, y: screen.height - 58, width: 502, height: 50 };
  const height = pixels.length / 3 / width;
  let grey = 0;
  let blue = 0;
  for (let y = bar.y - origin.y; y < bar.y - origin.y + bar.height; y++)
    for (let x = bar.x - origin.x; x < bar.x - origin.x + bar.width; x++) {
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const at = (y * width + x) * 3;
      if (near(pixels, at, BAR_GREY, 8)) grey++;
      else if (near(pixels, at, BAR_BLUE, 14)) blue++;
    }
  // Of the bar's 25,100 pixels, about 18,000 are its grey and 3,700 its button.
  return grey > 4_000 && blue > 600;
}

/** A frame written as a PNG, to look at when a case fails. */
export async function savedFrame(
  file: string,
  pixels: Buffer,
  size: { width: number; height: number },
): Promise<string> {
  writeFileSync(
    file,
    await sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } })
      .png()
      .toBuffer(),
  );
  return file;
}
