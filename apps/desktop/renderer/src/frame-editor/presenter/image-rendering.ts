/*
 * Loads pictures and bakes annotation marks into PNG bytes, for the whole picture or for a crop of
 * it. A source is drawn onto a canvas of whole-pixel size with the marks on top, and a crop is
 * then copied out to a second canvas before export. Marking before cutting keeps the marks where
 * they sit on the full picture. Failures reach callers as rejected promises.
 */
import { drawAnnotationObjects, type AnnotationObject } from "@zorvia/shared";

/**
 * Fractions of the picture's width and height, not pixels; pixelCropOf multiplies them out.
 */
export interface NormalizedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PixelCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

export function loadImageElement(url: string, alt: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before `src`, which starts the request; a cross-origin picture fetched without
    // CORS would taint the canvas and block its export.
    image.crossOrigin = "anonymous";
    image.alt = alt;
    image.onload = () => {
      if (typeof image.decode === "function") {
        // Decoding early only readies the pixels, so a failed decode still resolves with the
        // loaded image.
        void image.decode().then(
          () => resolve(image),
          () => resolve(image),
        );
      } else resolve(image);
    };
    image.onerror = () => reject(new Error("The screenshot could not be loaded."));
    image.src = url;
  });
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error("Could not export edited image."));
        return;
      }
      void blob.arrayBuffer().then(
        (buffer) => resolve(new Uint8Array(buffer)),
        () => reject(new Error("Could not export edited image.")),
      );
    }, "image/png");
  });
}

function drawnCanvas(
  source: CanvasImageSource,
  width: number,
  height: number,
  marks: readonly AnnotationObject[],
  failure: string,
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error(failure);
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  drawAnnotationObjects(context, [...marks], canvas.width, canvas.height);
  return canvas;
}

export function renderAnnotatedPng(
  source: CanvasImageSource,
  width: number,
  height: number,
  marks: readonly AnnotationObject[],
): Promise<Uint8Array> {
  // drawnCanvas throws synchronously, so the catch turns that into a rejection and callers have
  // one failure path to handle.
  try {
    return canvasToPng(
      drawnCanvas(source, width, height, marks, "Could not prepare annotation canvas."),
    );
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function pixelCropOf(rect: NormalizedRect, width: number, height: number): PixelCrop {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  // The origin is capped at the last pixel first, because the size limits below subtract it. With
  // x = 1, width = 1 and 100 pixels, x becomes 99 and the width min(1, 100) = 1, so the crop is at
  // least one pixel and stays inside.
  const x = Math.min(w - 1, Math.max(0, Math.round(rect.x * w)));
  const y = Math.min(h - 1, Math.max(0, Math.round(rect.y * h)));
  return {
    x,
    y,
    width: Math.min(w - x, Math.max(1, Math.round(rect.width * w))),
    height: Math.min(h - y, Math.max(1, Math.round(rect.height * h))),
    sourceWidth: w,
    sourceHeight: h,
  };
}

export async function renderCroppedAnnotatedPng(
  source: CanvasImageSource,
  width: number,
  height: number,
  marks: readonly AnnotationObject[],
  rect: NormalizedRect,
): Promise<{ png: Uint8Array; crop: PixelCrop }> {
  const failure = "Could not prepare crop canvas.";
  const full = drawnCanvas(source, width, height, marks, failure);
  const crop = pixelCropOf(rect, width, height);
  const cut = document.createElement("canvas");
  cut.width = crop.width;
  cut.height = crop.height;
  const context = cut.getContext("2d");
  if (!context) throw new Error(failure);
  // Source and target sizes are equal, so the pixels are copied without scaling.
  context.drawImage(full, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  return { png: await canvasToPng(cut), crop };
}
