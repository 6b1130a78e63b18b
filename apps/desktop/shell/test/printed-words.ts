import { execFileSync } from "node:child_process";

/** A 640x160 JPEG of black words on white, for text recognition. */
export function writePrintedWords(file: string, words = "HELLO CAPTURE WORLD"): void {
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "color=white:s=640x160",
    "-vf",
    `drawtext=text='${words}':fontsize=48:fontcolor=black:x=20:y=50`,
    "-frames:v",
    "1",
    file,
  ]);
}
