/** One image of a chunk call. */
export interface ChunkScreenshot {
  /** Seconds from the start of the chunk window. */
  readonly localSeconds: number;
  /** Taken where a drawing began. */
  readonly annotationAdjacent?: boolean;
  /** Present only when ink is burned in. */
  readonly annotated?: true;
  /** Present only for a shot the user took. */
  readonly manual?: true;
  /** JPEG bytes in standard base64, no data-URL prefix. */
  readonly imageBase64: string;
}

export type ScreenshotKeepReason = "forced" | "first" | "change" | "keep-alive";

/** One sent image as the chunk's request artifact records it. */
export interface ScreenshotPrepEntry {
  readonly seq: number;
  readonly localSeconds: number;
  readonly reason: ScreenshotKeepReason | "manual";
  /** Approximate JPEG size: base64 length times 3/4. */
  readonly bytes: number;
  readonly annotated?: true;
}

export interface ChunkScreenshotPrep {
  readonly screenshots: ChunkScreenshot[];
  readonly summary: ScreenshotPrepEntry[];
  readonly warnings: string[];
}

/** Largest base64 text of one image. */
export const MAX_IMAGE_BASE64_CHARS = 500_000;
/** Most images in one call. */
export const MAX_SENT_PER_CHUNK = 24;
/** Stays below the thread ledger's per-request image budget. */
export const MAX_TOTAL_BASE64_CHARS = 3_900_000;
export const SENT_MAX_WIDTH = 1024;
export const SENT_JPEG_QUALITY = 68;

export const approximateJpegBytes = (base64: string) => Math.round((base64.length * 3) / 4);
/** Half up at the tenth. */
export const roundToTenth = (value: number) => Math.round(value * 10) / 10;
