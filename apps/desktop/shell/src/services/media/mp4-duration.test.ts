/*
 * Writes small hand-built MP4 files to a temporary folder and checks what `readMp4DurationMs`
 * makes of them: a number of milliseconds, or null. `mvhd` lays out a movie header and wraps it
 * with `box`, and the table nests the result in a `moov` box, the path the reader walks.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import { readMp4DurationMs } from "./mp4-duration";

/**
 * The size field counts its own 8 header bytes, so 8 bytes of content give a box that states 16.
 */
function box(type: string, content: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + content.length, 0);
  header.write(type, 4, "latin1");
  return Buffer.concat([header, content]);
}

/**
 * Version 1 stores its times and duration in 64 bits, which moves the timescale from byte 12 to 20
 * and the duration from 16 to 24. With 90000 units a second, 180000 units come out as 2000 ms.
 */
function mvhd(version: 0 | 1, timescale: number, duration: number): Buffer {
  const body = Buffer.alloc(version === 1 ? 32 : 20);
  body.writeUInt8(version, 0);
  if (version === 1) {
    body.writeUInt32BE(timescale, 20);
    body.writeBigUInt64BE(BigInt(duration), 24);
  } else {
    body.writeUInt32BE(timescale, 12);
    body.writeUInt32BE(duration, 16);
  }
  return box("mvhd", body);
}

describe("the duration in an MP4 file's movie header", () => {
  it.each<[string, Buffer, number | null]>([
    [
      "a version 0 header after the data",
      Buffer.concat([
        box("ftyp", Buffer.alloc(8)),
        box("mdat", Buffer.alloc(64)),
        box("moov", mvhd(0, 1000, 2500)),
      ]),
      2500,
    ],
    [
      "a version 1 header",
      Buffer.concat([box("ftyp", Buffer.alloc(8)), box("moov", mvhd(1, 90000, 180000))]),
      2000,
    ],
    [
      "no movie box",
      Buffer.concat([box("ftyp", Buffer.alloc(8)), box("mdat", Buffer.alloc(16))]),
      null,
    ],
    [
      "a box that claims more than the file holds",
      Buffer.from([0, 0, 1, 0, 0x6d, 0x6f, 0x6f, 0x76]),
      null,
    ],
    ["text", Buffer.from("not a video at all"), null],
  ])("%s", async (_label, bytes, expected) => {
    const dir = await makeTempDir("zorvia-mp4-");
    try {
      const file = path.join(dir.path, "x.mp4");
      await writeFile(file, bytes);
      expect(await readMp4DurationMs(file)).toBe(expected);
    } finally {
      await dir.remove();
    }
  });
});
