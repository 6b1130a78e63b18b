/*
 * Checks the image codec against small images built from known raw pixels, encoded as PNG and read
 * back. The cases cover channel order and filled-in alpha, input that cannot be decoded, and the
 * sizes that resizing produces. Expected bitmaps are written out by hand, which works because PNG
 * is lossless.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { SharpImageCodec } from "./sharp-images";

const codec = new SharpImageCodec();

async function png(pixels: number[], width: number, height: number, channels: 3 | 4) {
  return new Uint8Array(
    await sharp(Buffer.from(pixels), { raw: { width, height, channels } }).png().toBuffer(),
  );
}

describe("SharpImageCodec", () => {
  it("gives the bitmap as blue, green, red, alpha per pixel, opaque when the source has no alpha", async () => {
    const real = await codec.fromBytes(await png([255, 0, 0, 0, 128, 255], 2, 1, 3));
    // Each pixel's red and blue swap places: the second one, 0, 128, 255, comes out as 255, 128, 0
    // with an added alpha of 255.
    expect(Array.from(await real.toBitmap())).toEqual([0, 0, 255, 255, 255, 128, 0, 255]);
    const translucent = await codec.fromBytes(await png([10, 20, 30, 40], 1, 1, 4));
    expect(Array.from(await translucent.toBitmap())).toEqual([30, 20, 10, 40]);
    const gray = await codec.fromBytes(
      new Uint8Array(
        await sharp(Buffer.from([90, 200]), { raw: { width: 2, height: 1, channels: 1 } })
          .png()
          .toBuffer(),
      ),
    );
    expect(Array.from(await gray.toBitmap())).toEqual([90, 90, 90, 255, 200, 200, 200, 255]);
    const small = await gray.resize({ width: 1, height: 1 });
    // One pixel at four bytes; this also reads a bitmap from a resized image, which is held raw
    // rather than encoded.
    expect((await small.toBitmap()).length).toBe(4);
  });

  it.each([
    ["garbage bytes", new Uint8Array([1, 2, 3, 4])],
    ["no bytes", new Uint8Array()],
  ])("reads %s as an empty image that encodes to nothing", async (_label, bytes) => {
    const image = await codec.fromBytes(bytes);
    expect(image.isEmpty()).toBe(true);
    expect(image.getSize()).toEqual({ width: 0, height: 0 });
    expect((await image.toBitmap()).length).toBe(0);
    expect((await image.toJpeg(80)).length).toBe(0);
  });

  it("resizes to exact sizes or keeps the aspect, and the JPEG decodes at the new size", async () => {
    const pixels = Array.from({ length: 40 * 20 * 3 }, (_, i) => (i * 7) % 256);
    const image = await codec.fromBytes(await png(pixels, 40, 20, 3));
    const exact = await image.resize({ width: 9, height: 8, quality: "good" });
    expect(exact.getSize()).toEqual({ width: 9, height: 8 });
    expect((await exact.toBitmap()).length).toBe(9 * 8 * 4);
    const half = await image.resize({ width: 20 });
    // Only the width is given, so the height follows from the 40 to 20 ratio: 20 / 2 = 10.
    expect(half.getSize()).toEqual({ width: 20, height: 10 });
    const meta = await sharp(await half.toJpeg(68)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 20, 10]);
    // An unreadable path gives the empty image instead of a rejection.
    expect((await codec.fromPath("/nonexistent/frame.jpg")).isEmpty()).toBe(true);
  });
});
