/*
 * Builds the overlay page as a string: a full-window transparent canvas whose cursor and border
 * follow classes on the body. The cursor pictures are inline SVG, joined into the CSS once when
 * the module loads; the page builder then wraps that text and the canvas element.
 */
import { overlayDocument } from "../overlay-html";

export const ANNOTATION_CANVAS_ID = "annotation-canvas";
export const ARMED_EDGE_COLOR = "rgba(79, 142, 247, 0.55)";

/** A pencil tilted 45 degrees in the ink colour, its tip at the lower left. */
function pencilCursor(size: number): string {
  // Turning the tip at (16, 30) by 45 degrees about (16, 16) brings it to about (6, 26), beside
  // the hotspot 5, 27 given in the CSS; move one and the other must follow.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32"><g transform="rotate(45 16 16)"><rect x="13" y="3" width="6" height="20" rx="1" fill="#4f8ef7" stroke="#ffffff" stroke-width="1.2"/><path d="M13 23 L16 30 L19 23 Z" fill="#f3d9b1" stroke="#ffffff" stroke-width="1"/><path d="M15.2 28 L16 30 L16.8 28 Z" fill="#1f2937"/></g></svg>`;
  // Encoding is needed: a raw # in the colours would start a URL fragment, and a raw double quote
  // would end the quoted url string.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Four arms around a centre dot, white outline under near-black lines. */
function crosshairCursor(size: number): string {
  const arms = "M16 3 V12 M16 20 V29 M3 16 H12 M20 16 H29";
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32"><path d="${arms}" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/><path d="${arms}" stroke="#111827" stroke-width="2" stroke-linecap="round"/><circle cx="16" cy="16" r="2.5" fill="#111827" stroke="#ffffff" stroke-width="1.2"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Yields one cursor value plus a whole second declaration, so it fits only right after "cursor: ".
 * Where -webkit-image-set is not understood, CSS drops the second and the plain 32 px picture
 * stays. The 64 px picture at 2x also covers 32 CSS pixels, so one hotspot serves both.
 */
const cursor = (image: (size: number) => string, x: number, y: number) =>
  `${image(32)} ${x} ${y}, crosshair; cursor: -webkit-image-set(${image(32)} 1x, ${image(64)} 2x) ${x} ${y}, crosshair`;

/**
 * The armed border takes no pointer events, so presses at the very edge still reach the canvas.
 */
const CSS = [
  "html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: transparent; }",
  `#${ANNOTATION_CANVAS_ID} { position: fixed; inset: 0; width: 100%; height: 100%; touch-action: none; display: block; }`,
  `body.tool-hand #${ANNOTATION_CANVAS_ID} { cursor: grab; }`,
  `body.tool-hand.dragging #${ANNOTATION_CANVAS_ID} { cursor: grabbing; }`,
  `body.tool-pencil #${ANNOTATION_CANVAS_ID} { cursor: ${cursor(pencilCursor, 5, 27)}; }`,
  `body.tool-focus #${ANNOTATION_CANVAS_ID} { cursor: ${cursor(crosshairCursor, 16, 16)}; }`,
  `body.interactive::after { content: ""; position: fixed; inset: 0; border: 2px solid ${ARMED_EDGE_COLOR}; pointer-events: none; box-sizing: border-box; }`,
].join("\n");

/** The ink overlay's page: one canvas and no script; the window script holds all the ink. */
export function buildAnnotationOverlayHtml(): string {
  return overlayDocument({
    title: "Zorvia Annotation",
    colorScheme: "light",
    css: CSS,
    body: `<canvas id="${ANNOTATION_CANVAS_ID}" aria-label="Annotation drawing surface"></canvas>`,
  });
}
