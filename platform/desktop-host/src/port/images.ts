import type { Size } from "./geometry";

/** An image held in the main process; empty when it could not be read. */
export interface HostImage {
  isEmpty(): boolean;
  getSize(): Size;
  /** A missing edge keeps the aspect ratio. */
  resize(options: {
    width?: number;
    height?: number;
    quality?: "good" | "better" | "best";
  }): Promise<HostImage>;
  /** `quality` 0 to 100. */
  toJpeg(quality: number): Promise<Uint8Array>;
  toPng(): Promise<Uint8Array>;
  /** Raw 32-bit pixels, row-major, four bytes each: blue, green, red, alpha. Empty for an empty image. */
  toBitmap(): Promise<Uint8Array>;
  toDataUrl(): Promise<string>;
}

export interface ImageCodec {
  /** Resolves an empty image for a missing, unreadable or non-image file. */
  fromPath(path: string): Promise<HostImage>;
  fromBytes(bytes: Uint8Array): Promise<HostImage>;
  empty(): HostImage;
}
