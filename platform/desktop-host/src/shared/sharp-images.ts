/*
 * Decodes, resizes and re-encodes images through sharp. `SharpImageCodec` turns a path or bytes
 * into a `SharpImage` after reading only the metadata, and later calls work from whichever form
 * the image holds. Instances are not changed after construction; a resize gives a new one.
 * Unreadable input becomes the shared `EMPTY` image, whose null pixels make the encoders return no
 * bytes, so callers test `isEmpty` instead of catching.
 */
import { readFile } from "node:fs/promises";
import { sharp } from "./sharp-module";
import type { Size } from "../port/geometry";
import type { HostImage, ImageCodec } from "../port/images";

const KERNEL = { good: "cubic", better: "lanczos2", best: "lanczos3" } as const;
const CHANNELS = 4;

type Pixels =
  | { readonly kind: "encoded"; readonly bytes: Uint8Array }
  | { readonly kind: "rgba"; readonly bytes: Uint8Array };

/**
 * An image kept as its file bytes until something needs pixels: a JPEG then decodes straight to the
 * size asked for (shrink-on-load), which is what makes thumbnails of large frames cheap. A resize
 * result is held as raw RGBA.
 */
export class SharpImage implements HostImage {
  private constructor(
    private readonly pixels: Pixels | null,
    private readonly size: Size,
  ) {}

  static readonly EMPTY = new SharpImage(null, { width: 0, height: 0 });

  static async decode(bytes: Uint8Array): Promise<SharpImage> {
    try {
      const meta = await sharp(bytes).metadata();
      if (!(meta.width > 0 && meta.height > 0)) return SharpImage.EMPTY;
      return new SharpImage({ kind: "encoded", bytes }, { width: meta.width, height: meta.height });
    } catch {
      return SharpImage.EMPTY;
    }
  }

  /**
   * Raw pixels have no header, so their width, height and channel count have to be passed along;
   * encoded bytes describe themselves.
   */
  private pipeline(pixels: Pixels): ReturnType<typeof sharp> {
    return pixels.kind === "encoded"
      ? sharp(pixels.bytes)
      : sharp(pixels.bytes, {
          raw: { width: this.size.width, height: this.size.height, channels: CHANNELS },
        });
  }

  /** Every pixel as red, green, blue, alpha, whatever the source's colour space. */
  private async rgba(pixels: Pixels): Promise<Uint8Array> {
    if (pixels.kind === "rgba") return pixels.bytes;
    const data = await this.pipeline(pixels).toColourspace("srgb").ensureAlpha().raw().toBuffer();
    // A view, not a copy: a Buffer may sit inside a larger ArrayBuffer, so without the offset and
    // length unrelated bytes could be included.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  isEmpty(): boolean {
    return this.pixels === null;
  }
  getSize(): Size {
    return { ...this.size };
  }

  async resize(options: {
    width?: number;
    height?: number;
    quality?: "good" | "better" | "best";
  }): Promise<HostImage> {
    if (!this.pixels) return this;
    const ratio = this.size.width / this.size.height;
    // A given width is used directly; otherwise it comes from the height and the ratio. For a 40
    // by 20 image the ratio is 2, so height 10 gives width 20, and with neither given the size
    // stays the same. The floor of 1 matters for thin images: 1000 by 1 at width 10 would
    // otherwise round to a height of 0.
    const width = Math.max(
      1,
      Math.round(options.width ?? (options.height ?? this.size.height) * ratio),
    );
    const height = Math.max(1, Math.round(options.height ?? width / ratio));
    // `fill` stretches to exactly this size, so giving both sides may change the aspect.
    const { data, info } = await this.pipeline(this.pixels)
      .resize(width, height, { fit: "fill", kernel: KERNEL[options.quality ?? "best"] })
      .toColourspace("srgb")
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return new SharpImage(
      { kind: "rgba", bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) },
      { width: info.width, height: info.height },
    );
  }

  async toJpeg(quality: number): Promise<Uint8Array> {
    if (!this.pixels) return new Uint8Array();
    // Rounded and held to 1 to 100, the range sharp accepts: 0 becomes 1 and 150 becomes 100.
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    return new Uint8Array(await this.pipeline(this.pixels).jpeg({ quality: q }).toBuffer());
  }

  async toPng(): Promise<Uint8Array> {
    if (!this.pixels) return new Uint8Array();
    return new Uint8Array(await this.pipeline(this.pixels).png().toBuffer());
  }

  async toBitmap(): Promise<Uint8Array> {
    if (!this.pixels) return new Uint8Array();
    const rgba = await this.rgba(this.pixels);
    // `rgba` may be the image's own buffer, so the swap of red and blue is written to a new array;
    // swapping in place would corrupt later reads.
    const out = new Uint8Array(rgba.length);
    for (let i = 0; i < out.length; i += CHANNELS) {
      out[i] = rgba[i + 2]!;
      out[i + 1] = rgba[i + 1]!;
      out[i + 2] = rgba[i]!;
      out[i + 3] = rgba[i + 3]!;
    }
    return out;
  }

  async toDataUrl(): Promise<string> {
    const png = await this.toPng();
    return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
  }
}

export class SharpImageCodec implements ImageCodec {
  async fromPath(path: string): Promise<HostImage> {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(path);
    } catch {
      return SharpImage.EMPTY;
    }
    return SharpImage.decode(bytes);
  }
  fromBytes(bytes: Uint8Array): Promise<HostImage> {
    return SharpImage.decode(bytes);
  }
  empty(): HostImage {
    return SharpImage.EMPTY;
  }
}
