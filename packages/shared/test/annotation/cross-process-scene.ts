import {
  annotationLayerAtMs,
  drawAnnotationScene,
  type AnnotationDrawContext,
  type RecordingClickEvent,
} from "../../src/index";
import { layer } from "./cross-process-table";

export const SCENE_WIDTH = 640;
export const SCENE_HEIGHT = 360;

// Text is left out: Chromium and the Node canvas shape glyphs with different font stacks.
const marks = layer.filter((object) => object.kind !== "text");
const clicks: RecordingClickEvent[] = [
  { id: "a", pressedAtMs: 5900, releasedAtMs: 5900, x: 0.3, y: 0.5 },
  { id: "b", pressedAtMs: 5950, releasedAtMs: 6400, x: 0.4, y: 0.6, to: { x: 0.55, y: 0.62 } },
];

/** One replay frame mid-draw, with rings and a focus dim, over a grey backdrop. */
export function drawCrossProcessScene(
  context: AnnotationDrawContext & { fillStyle: unknown },
  t: number,
): void {
  context.fillStyle = "#808080";
  context.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
  const objects = annotationLayerAtMs(marks, t, SCENE_WIDTH / SCENE_HEIGHT);
  drawAnnotationScene(context, objects, clicks, t, SCENE_WIDTH, SCENE_HEIGHT);
}
