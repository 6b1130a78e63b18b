/*
 * Checks the scaling and JPEG encoding of analysis images on generated PNG bytes, first with image
 * objects and then through a file on disk.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryHost } from "@zorvia/desktop-host";
import { withTempDir } from "@zorvia/test-support";
import { solidPng } from "../../../test/rig/solid-png";
import { compressNativeImageForAnalysis, prepareInlineImageForAnalysis } from "./analysis-image";

const host = new MemoryHost();

describe("image compression for analysis", () => {
  // The last two rows cover extreme shapes: 5000 x 3 scales by 960 / 5000 = 0.192, so the short
  // edge becomes 0.576 and rounds to 1. 800 x 600 already fits within 960 and must not be
  // enlarged.
  it.each([
    [1920, 1080, 960, 540],
    [800, 600, 800, 600],
    [5000, 3, 960, 1],
    [3, 5000, 1, 960],
  ])("encodes %i x %i at %i x %i", async (width, height, outWidth, outHeight) => {
    const image = await host.images.fromBytes(solidPng(width, height));
    const jpeg = await compressNativeImageForAnalysis(image);
    // A JPEG stream begins with these three bytes, so the check covers the real encoding and not
    // just a label.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await host.images.fromBytes(jpeg)).getSize()).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });

  it("answers an inline JPEG for a keyframe file and fails clearly for a missing one", async () => {
    await withTempDir(async (dir) => {
      const file = path.join(dir, "frame.png");
      await writeFile(file, solidPng(1920, 1080));
      const inline = await prepareInlineImageForAnalysis(host.images, file);
      expect(inline.mimeType).toBe("image/jpeg");
      const decoded = await host.images.fromBytes(Buffer.from(inline.dataBase64, "base64"));
      expect(decoded.getSize()).toEqual({ width: 960, height: 540 });
      const missing = path.join(dir, "missing.png");
      await expect(prepareInlineImageForAnalysis(host.images, missing)).rejects.toThrow(
        `Keyframe image could not be read: ${missing}`,
      );
    });
  });
});
