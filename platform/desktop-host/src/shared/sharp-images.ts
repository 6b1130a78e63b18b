import { readFile } from "node:fs/promises";
import sharp from "sharp";
import type { Size } from "../port/geometry";
import type { HostImage, ImageCodec } from "../port/images";

const KERNEL = { good: "cubic", better: "lanczos2", best: "lanczos3" } as const;
const CHANNELS = 4;

/**
 * An image held as raw RGBA pixels: decoding once and keeping pixels makes a resize or an encode one
 * pass, instead of a PNG round trip each time.
 */
export class SharpImage implements HostImage {
  private constructor(
    private readonly rgba: Uint8Array | null,
    private readonly size: Size,
  ) {}

  static readonly EMPTY = new SharpImage(null, { width: 0, height: 0 });

  static async decode(bytes: Uint8Array): Promise<SharpImage> {
    try {
      const { data, info } = await sharp(bytes)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      if (info.width === 0 || info.height === 0 || info.channels !== CHANNELS)
        return SharpImage.EMPTY;
      return new SharpImage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), {
        width: info.width,
        height: info.height,
      });
    } catch {
      return SharpImage.EMPTY;
    }
  }

  private pipeline(rgba: Uint8Array): ReturnType<typeof sharp> {
    return sharp(rgba, {
      raw: { width: this.size.width, height: this.size.height, channels: CHANNELS },
    });
  }

  isEmpty(): boolean {
    return this.rgba === null;
  }
  getSize(): Size {
    return { ...this.size };
  }

  async resize(options: {
    width?: number;
    height?: number;
    quality?: "good" | "better" | "best";
  }): Promise<HostImage> {
    if (!this.rgba) return this;
    const ratio = this.size.width / this.size.height;
    const width = Math.max(
      1,
      Math.round(options.width ?? (options.height ?? this.size.height) * ratio),
    );
    const height = Math.max(1, Math.round(options.height ?? width / ratio));
    const { data, info } = await this.pipeline(this.rgba)
      .resize(width, height, { fit: "fill", kernel: KERNEL[options.quality ?? "best"] })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return new SharpImage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), {
      width: info.width,
      height: info.height,
    });
  }

  async toJpeg(quality: number): Promise<Uint8Array> {
    if (!this.rgba) return new Uint8Array();
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    return new Uint8Array(await this.pipeline(this.rgba).jpeg({ quality: q }).toBuffer());
  }

  async toPng(): Promise<Uint8Array> {
    if (!this.rgba) return new Uint8Array();
    return new Uint8Array(await this.pipeline(this.rgba).png().toBuffer());
  }

  toBitmap(): Promise<Uint8Array> {
    if (!this.rgba) return Promise.resolve(new Uint8Array());
    const out = new Uint8Array(this.rgba.length);
    for (let i = 0; i < out.length; i += CHANNELS) {
      out[i] = this.rgba[i + 2]!;
      out[i + 1] = this.rgba[i + 1]!;
      out[i + 2] = this.rgba[i]!;
      out[i + 3] = this.rgba[i + 3]!;
    }
    return Promise.resolve(out);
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
