// Benchmark aids for the annotation harness: a canvas of many marks and a timed pointer drag over
// it, beside a bare redraw of the same marks on a plain canvas of the same size.
import { drawAnnotationObjects, type AnnotationObject } from "@zorvia/shared";

const COLORS = ["#EF4444", "#3B82F6", "#22C55E", "#EAB308"];

/** A fixed mix of strokes, shapes, arrows and labels spread over the surface. */
export function benchMarks(count: number): AnnotationObject[] {
  return Array.from({ length: count }, (_, i): AnnotationObject => {
    const x = ((i * 37) % 80) / 100 + 0.02;
    const y = ((i * 53) % 80) / 100 + 0.02;
    const color = COLORS[i % COLORS.length]!;
    const id = `bench-${i}`;
    switch (i % 5) {
      case 0:
        return {
          id,
          color,
          kind: "freehand",
          strokeWidth: 0.004,
          points: Array.from({ length: 40 }, (_, k) => ({
            x: x + k * 0.003,
            y: y + Math.sin(k / 4) * 0.02,
          })),
        };
      case 1:
        return {
          id,
          color,
          kind: "shape",
          shape: "rectangle",
          fill: "outline",
          strokeWidth: 0.004,
          region: { x, y, width: 0.12, height: 0.08 },
        };
      case 2:
        return {
          id,
          color,
          kind: "shape",
          shape: "ellipse",
          fill: "outline",
          strokeWidth: 0.004,
          region: { x, y, width: 0.1, height: 0.07 },
        };
      case 3:
        return {
          id,
          color,
          kind: "arrow",
          strokeWidth: 0.004,
          from: { x, y },
          to: { x: x + 0.1, y: y + 0.06 },
        };
      default:
        return { id, color, kind: "text", text: `Note ${i}`, fontSize: 0.03, position: { x, y } };
    }
  });
}

export interface DragTiming {
  frames: number;
  /** Time spent in the frames' work (event handling and painting), not waiting for the screen. */
  workMs: number;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

function pointer(type: string, canvas: HTMLCanvasElement, x: number, y: number): PointerEvent {
  const rect = canvas.getBoundingClientRect();
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    button: 0,
    buttons: type === "pointerup" ? 0 : 1,
    clientX: rect.left + x * rect.width,
    clientY: rect.top + y * rect.height,
  });
}

/** Drags a rectangle across the editor's canvas, one pointer move a frame. */
export async function timeEditorDrag(
  canvas: HTMLCanvasElement,
  frames: number,
): Promise<DragTiming> {
  canvas.dispatchEvent(pointer("pointerdown", canvas, 0.1, 0.1));
  await nextFrame();
  let workMs = 0;
  for (let frame = 1; frame <= frames; frame++) {
    const t = 0.1 + (0.7 * frame) / frames;
    const start = performance.now();
    canvas.dispatchEvent(pointer("pointermove", canvas, t, t));
    workMs += performance.now() - start;
    await nextFrame();
  }
  canvas.dispatchEvent(pointer("pointerup", canvas, 0.8, 0.8));
  await nextFrame();
  return { frames, workMs };
}

/** The same marks and a growing rectangle drawn on a plain canvas, one redraw a frame. */
export async function timeBareRedraw(
  marks: readonly AnnotationObject[],
  width: number,
  height: number,
  frames: number,
): Promise<DragTiming> {
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext("2d")!;
  let workMs = 0;
  for (let frame = 1; frame <= frames; frame++) {
    const t = (0.7 * frame) / frames;
    const draft: AnnotationObject = {
      id: "draft",
      color: "#EF4444",
      kind: "shape",
      shape: "rectangle",
      fill: "outline",
      strokeWidth: 0.004,
      region: { x: 0.1, y: 0.1, width: t, height: t },
    };
    const start = performance.now();
    context.clearRect(0, 0, canvas.width, canvas.height);
    drawAnnotationObjects(context, [...marks, draft], canvas.width, canvas.height);
    workMs += performance.now() - start;
    await nextFrame();
  }
  return { frames, workMs };
}
