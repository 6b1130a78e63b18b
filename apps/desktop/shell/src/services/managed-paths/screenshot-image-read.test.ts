/*
 * Runs readScreenshotImageBytes over inline data URLs and real files, checking the error code or
 * the sniffed type and file name that comes back. The fixtures hold only enough leading bytes for
 * type detection, and a temporary folder supplies the disk cases. Separate tests pin exact
 * decoding, redaction of error details, and the two helpers that cut a view down to its own bytes.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  arrayBufferFromBytes,
  blobPartOf,
  readScreenshotImageBytes,
} from "./screenshot-image-read";

/**
 * Twelve bytes encode to sixteen base64 characters with no padding, so rows that append bytes
 * control exactly what the tail of the payload looks like.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
/**
 * Detection compares bytes 0 to 3 with RIFF and 8 to 11 with WEBP; the four 9s between them are a
 * size field it ignores.
 */
const WEBP = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([9, 9, 9, 9]),
  Buffer.from("WEBPVP8 "),
]);
const GIF = Buffer.from("GIF89a....");
const b64 = (bytes: Buffer) => bytes.toString("base64");

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "zorvia-shot-read-"));
  // A folder with an image name shows that the file check, not the extension, decides.
  await mkdir(path.join(dir, "folder.png"));
  await writeFile(path.join(dir, "zero.png"), "");
  await writeFile(path.join(dir, "anim.gif"), GIF);
  await writeFile(path.join(dir, "clip.webp"), WEBP);
  await writeFile(path.join(dir, "My Shot (1).png"), PNG);
  await writeFile(path.join(dir, "---.png"), PNG);
  // The extension and the bytes disagree on purpose: the result must follow the bytes and be named
  // shot.jpg.
  await writeFile(path.join(dir, "shot.png"), JPEG);
  // A link to itself fails with ELOOP, which even root cannot read past.
  await symlink(path.join(dir, "loop.png"), path.join(dir, "loop.png"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("reading a screenshot for upload", () => {
  // Sources are functions because this table is built before beforeAll has set dir. A string
  // expectation is an error code, an object the fields of a success. Inline rows that match
  // neither base64 form, such as image/jpg or a capital prefix, are then tried as file paths,
  // which is why they end in missing_file. The URL-safe row ends in "-_8", which re-encodes as
  // "+/8=", so the canonical check fails, and the looser pattern has no "-" or "_".
  it.each<[string, () => string, string | { mimeType: string; filename: string }]>([
    [
      "PNG declared, JPEG inside",
      () => `data:image/png;base64,${b64(JPEG)}`,
      "unsupported_mime_type",
    ],
    [
      "PNG over several lines",
      () => `data:image/png;base64,${b64(PNG).slice(0, 6)}\n ${b64(PNG).slice(6)}`,
      { mimeType: "image/png", filename: "vr-42-a.png" },
    ],
    [
      "a character outside base64",
      () => `data:image/png;base64,${b64(PNG).slice(0, 8)}$${b64(PNG).slice(8)}`,
      "missing_file",
    ],
    [
      "the URL-safe alphabet",
      () => `data:image/png;base64,${Buffer.from([...PNG, 0xfb, 0xff]).toString("base64url")}`,
      "missing_file",
    ],
    [
      "PNG without its padding",
      () => `data:image/png;base64,${b64(Buffer.from([...PNG, 1])).replace(/=+$/, "")}`,
      { mimeType: "image/png", filename: "vr-42-a.png" },
    ],
    ["a payload of spaces", () => "data:image/png;base64,   ", "empty_file"],
    ["nothing after the comma", () => "data:image/png;base64,", "missing_file"],
    ["image/jpg", () => `data:image/jpg;base64,${b64(JPEG)}`, "missing_file"],
    ["capital prefix", () => `DATA:image/png;base64,${b64(PNG)}`, "missing_file"],
    ["space before the prefix", () => ` data:image/png;base64,${b64(PNG)}`, "missing_file"],
    ["a blank path", () => "  ", "missing_file"],
    ["a folder", () => path.join(dir, "folder.png"), "missing_file"],
    ["an absent file", () => path.join(dir, "absent.png"), "missing_file"],
    ["a zero-byte file", () => path.join(dir, "zero.png"), "empty_file"],
    ["a GIF", () => path.join(dir, "anim.gif"), "unsupported_mime_type"],
    [
      "a WebP",
      () => path.join(dir, "clip.webp"),
      { mimeType: "image/webp", filename: "clip.webp" },
    ],
    [
      "a spaced name",
      () => path.join(dir, "My Shot (1).png"),
      { mimeType: "image/png", filename: "My-Shot-1.png" },
    ],
    [
      "a name of dashes",
      () => path.join(dir, "---.png"),
      { mimeType: "image/png", filename: "screenshot.png" },
    ],
    [
      "JPEG bytes in a .png",
      () => path.join(dir, "shot.png"),
      { mimeType: "image/jpeg", filename: "shot.jpg" },
    ],
  ])("%s", async (_name, source, expected) => {
    // The id names inline images only: the colon and the slash each become a dash, giving vr-42-a.
    // Files on disk take their name from the path instead.
    const result = await readScreenshotImageBytes({ id: "vr:42/a", imagePath: source() });
    if (typeof expected === "string") {
      expect(result).toMatchObject({ ok: false, error: { code: expected } });
    } else {
      expect(result).toMatchObject({ ok: true, ...expected });
      if (result.ok) expect(result.bytes.length).toBeGreaterThan(0);
    }
  });

  it("decodes an inline screenshot to exactly its bytes, on one line or several", async () => {
    // Values past 255 wrap, so every byte value occurs. 12 + 300 = 312 bytes make 416 characters
    // without padding.
    const bytes = Buffer.concat([PNG, Buffer.from(Array.from({ length: 300 }, (_, i) => i))]);
    const oneLine = b64(bytes);
    // Five line breaks go in, after each full 76 characters. The one-line payload passes the
    // canonical check; this one fails it and takes the whitespace-stripping branch.
    const wrapped = oneLine.replace(/(.{76})/g, "$1\r\n");
    for (const payload of [oneLine, wrapped]) {
      const result = await readScreenshotImageBytes({
        imagePath: `data:image/png;base64,${payload}`,
      });
      expect(result.ok && Buffer.from(result.bytes).equals(bytes)).toBe(true);
    }
  });

  it("reports an unreadable file with the redacted reason", async () => {
    // The second argument rewrites the system's error text, which contains the full path, before
    // it becomes the detail.
    const result = await readScreenshotImageBytes(
      { imagePath: path.join(dir, "loop.png") },
      (text) => text.replace(dir, "[dir]"),
    );
    expect(result).toEqual({
      ok: false,
      error: {
        code: "read_failed",
        message: "Screenshot file could not be read.",
        detail: expect.stringMatching(/ELOOP.*\[dir\]/),
      },
    });
  });

  it("copies bytes into a buffer of their own length", () => {
    // Three bytes at offset 4 of a 16-byte buffer: handing over view.buffer would give 16 bytes,
    // so the length of the copy is what matters.
    const view = new Uint8Array(new ArrayBuffer(16), 4, 3).fill(7);
    expect(new Uint8Array(arrayBufferFromBytes(view))).toEqual(new Uint8Array([7, 7, 7]));
  });

  it("makes a Blob of just the bytes a view shows, over plain or shared memory", async () => {
    // Plain memory is passed through as the same view, while shared memory is not an ArrayBuffer
    // and is copied first; both must give the same Blob.
    for (const memory of [new ArrayBuffer(16), new SharedArrayBuffer(16)]) {
      const whole = new Uint8Array(memory).fill(1);
      // The view shares memory with whole, so the 1s around the three 7s would show up if the Blob
      // took too much.
      const view = whole.subarray(4, 7).fill(7);
      const blob = new Blob([blobPartOf(view)]);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([7, 7, 7]));
    }
  });
});
