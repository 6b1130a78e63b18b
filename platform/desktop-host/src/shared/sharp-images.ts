import { readFile } from "node:fs/promises";
import sharp from "sharp";
import type { Size } from "../port/geometry";
import type { HostImage, ImageCodec } from "../port/images";

const KERNEL = { good: "cubic", better: "lanczos2", best: "lanczos3" } as const;

/** An image held as PNG bytes with its size; empty when it could not be read. */
export class SharpImage implements HostImage {
  private constructor(
    private readonly png: Uint8Array | null,
    private readonly size: Size,
  ) {}

  static readonly EMPTY = new SharpImage(null, { width: 0, height: 0 });

  static async decode(bytes: Uint8Array): Promise<SharpImage> {
    try {
      const { data, info } = await sharp(bytes).png().toBuffer({ resolveWithObject: true });
      if (info.width === 0 || info.height === 0) return SharpImage.EMPTY;
      return new SharpImage(new Uint8Array(data), { width: info.width, height: info.height });
    } catch {
      return SharpImage.EMPTY;
    }
  }

  isEmpty(): boolean {
    return this.png === null;
  }
  getSize(): Size {
    return { ...this.size };
  }

  async resize(options: {
    width?: number;
    height?: number;
    quality?: "good" | "better" | "best";
  }): Promise<HostImage> {
    if (!this.png) return this;
    const ratio = this.size.width / this.size.height;
    const width = Math.max(
      1,
      Math.round(options.width ?? (options.height ?? this.size.height) * ratio),
    );
    const height = Math.max(1, Math.round(options.height ?? width / ratio));
    const { data, info } = await sharp(this.png)
      .resize(width, height, { fit: "fill", kernel: KERNEL[options.quality ?? "best"] })
      .png()
      .toBuffer({ resolveWithObject: true });
    return new SharpImage(new Uint8Array(data), { width: info.width, height: info.height });
  }

  async toJpeg(quality: number): Promise<Uint8Array> {
    if (!this.png) return new Uint8Array();
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    return new Uint8Array(await sharp(this.png).jpeg({ quality: q }).toBuffer());
  }

  toPng(): Promise<Uint8Array> {
    return Promise.resolve(this.png ? this.png.slice() : new Uint8Array());
  }

  async toDataUrl(): Promise<string> {
    if (!this.png) return "data:image/png;base64,";
    return `data:image/png;base64,${Buffer.from(this.png).toString("base64")}`;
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
