import {
  annotationCanvasMeasurer,
  type AnnotationPoint,
  type AnnotationTextMeasure,
  type PixelPoint,
} from "@zorvia/shared";

/** The canvas as laid out on screen (zoom included) and a measurer for text chips. */
export interface CanvasGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly aspect: number;
  readonly measure: AnnotationTextMeasure;
}

export interface ClientPoint {
  readonly clientX: number;
  readonly clientY: number;
}

// Without a 2D context text is measured roughly, so chips still have a size to hit.
const roughMeasure: AnnotationTextMeasure = (line, fontPx) => line.length * fontPx * 0.6;

export function readCanvasGeometry(canvas: HTMLCanvasElement | null): CanvasGeometry | null {
  if (!canvas) return null;
  const rect = canvas.getBoundingClientRect();
  if (!(rect.width > 0) || !(rect.height > 0)) return null;
  const context = canvas.getContext("2d");
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    aspect: rect.width / rect.height,
    measure: context ? annotationCanvasMeasurer(context) : roughMeasure,
  };
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function normalizedPoint(geometry: CanvasGeometry, event: ClientPoint): AnnotationPoint {
  return {
    x: clampUnit((event.clientX - geometry.left) / geometry.width),
    y: clampUnit((event.clientY - geometry.top) / geometry.height),
  };
}

export function displayPoint(geometry: CanvasGeometry, event: ClientPoint): PixelPoint {
  return { x: event.clientX - geometry.left, y: event.clientY - geometry.top };
}
