/*
 * Supplies the script that measures what a page paints, and turns its reports back into typed
 * boxes. In the page, `schedule` folds a burst of changes into one `measure`, run at the next
 * frame or after 100 ms, whichever comes first. `collect` walks the tree from the root element,
 * passing opacity and clip down, and `measure` sends the JSON text only when it differs from
 * `told`. While an animation runs, `following` keeps one further measurement waiting at a time. On
 * the host's side `readContentShape` parses that text against `shapeSchema`, whose layout must
 * stay in step with what the script writes.
 */
import { z } from "zod";
import type { Size } from "../port/geometry";
import type { PaintedBox } from "./content-shape";

/** The binding a see-through window's page tells the host what it paints through. */
export const CONTENT_SHAPE_BINDING = "__zorviaContentShape";
/**
 * The script leaves `__zorviaMeasureShapeNow` on the global object of the world it runs in, and
 * worlds share the document but not their globals. `MEASURE_SHAPE_NOW` must therefore be evaluated
 * in this same world to find it. Its `?.` makes the call do nothing where the script returned
 * early, as in a frame that is not the top one or where the binding is no function. The call
 * empties `told` first, which is why an unchanged shape is sent again.
 */
export const CONTENT_SHAPE_WORLD = "zorvia-content-shape";
/** Evaluated in that world, measures the page now and tells its shape even if unchanged. */
export const MEASURE_SHAPE_NOW = "globalThis.__zorviaMeasureShapeNow?.()";

/** How often boxes are measured again while an animation runs. */
const FOLLOW_MS = 50;

/** More boxes than this and the page is taken as painting its whole window. */
export const MAX_PAINTED_BOXES = 2000;

/**
 * Runs in the host's world of a see-through window's document: after each change of the page
 * (its nodes, styles, size, a running animation) it lists the boxes that paint something, with
 * their rounded corners, and tells them when they changed. A box paints when it has a
 * background, a border, is an image, canvas, video or form control, or holds text; see-through
 * ancestors (opacity 0) hide it.
 */
export const contentShapeInitScript = `(() => {
  const tell = globalThis[${JSON.stringify(CONTENT_SHAPE_BINDING)}];
  if (typeof tell !== "function" || window !== top) return;
  const REPLACED = new Set(["IMG", "CANVAS", "VIDEO", "IFRAME", "INPUT", "TEXTAREA", "SELECT", "BUTTON", "svg"]);
  const seen = (colour) => {
    if (!colour || colour === "transparent") return false;
    const rgb = /^rgba?\\(([^)]*)\\)$/.exec(colour);
    if (!rgb) return !/\\/\\s*0(\\.0*)?%?\\s*\\)$/.test(colour);
    const parts = rgb[1].split(/[\\s,\\/]+/).filter(Boolean);
    return parts.length < 4 || parseFloat(parts[3]) > 0;
  };
  const border = (style) =>
    ["Top", "Right", "Bottom", "Left"].some((side) =>
      parseFloat(style["border" + side + "Width"]) > 0 &&
      style["border" + side + "Style"] !== "none" &&
      style["border" + side + "Style"] !== "hidden" &&
      seen(style["border" + side + "Color"]));
  const paints = (element, style) =>
    seen(style.backgroundColor) || style.backgroundImage !== "none" || REPLACED.has(element.tagName) || border(style);
  const radius = (value, width, height) => {
    const [first, second = first] = String(value).split(" ");
    const length = (text, whole) => (text.endsWith("%") ? (parseFloat(text) / 100) * whole : parseFloat(text) || 0);
    return [length(first, width), length(second, height)];
  };
  const ZERO = [0, 0, 0, 0, 0, 0, 0, 0];
  // A turned box (a caret's square on its corner) or one cut to a polygon paints less than its
  // bounding rectangle: its outline, turned as the page turns it, is given as rows of pixels.
  const outline = (element, style, rect) => {
    const matrix = style.transform === "none" ? new DOMMatrix() : new DOMMatrix(style.transform);
    const turned = matrix.b !== 0 || matrix.c !== 0;
    const cut = /^polygon\\(/.test(style.clipPath);
    if (!turned && !cut) return null;
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    if (!(width > 0 && height > 0)) return null;
    const length = (text, whole) => (text.endsWith("%") ? (parseFloat(text) / 100) * whole : parseFloat(text) || 0);
    const corners = cut
      ? style.clipPath.slice(style.clipPath.indexOf("(") + 1, -1).split(",").map((pair) => {
          const [x = "0", y = "0"] = pair.trim().split(/\\s+/).filter((part) => !/^(nonzero|evenodd)$/.test(part));
          return [length(x, width), length(y, height)];
        })
      : [[0, 0], [width, 0], [width, height], [0, height]];
    const [ox = "0", oy = "0"] = style.transformOrigin.split(" ");
    const origin = [length(ox, width), length(oy, height)];
    const place = ([x, y]) => {
      const dx = x - origin[0];
      const dy = y - origin[1];
      return [origin[0] + matrix.a * dx + matrix.c * dy, origin[1] + matrix.b * dx + matrix.d * dy];
    };
    // Where the unturned box sits: the turned box's corners span the rectangle the page gives.
    const box = [[0, 0], [width, 0], [width, height], [0, height]].map(place);
    const left = rect.left - Math.min(...box.map(([x]) => x));
    const top = rect.top - Math.min(...box.map(([, y]) => y));
    const points = corners.map(place).map(([x, y]) => [x + left, y + top]);
    const rows = [];
    const low = Math.floor(Math.min(...points.map(([, y]) => y)));
    const high = Math.ceil(Math.max(...points.map(([, y]) => y)));
    for (let y = low; y < high; y++) {
      const middle = y + 0.5;
      let from = Infinity;
      let to = -Infinity;
      points.forEach(([x1, y1], index) => {
        const [x2, y2] = points[(index + 1) % points.length];
        if ((y1 <= middle && y2 > middle) || (y2 <= middle && y1 > middle)) {
          const x = x1 + ((middle - y1) / (y2 - y1)) * (x2 - x1);
          from = Math.min(from, x);
          to = Math.max(to, x);
        }
      });
      if (to > from) rows.push({ left: from, top: y, right: to, bottom: y + 1, width: to - from, height: 1 });
    }
    return rows;
  };
  // What an ancestor that hides its overflow leaves of a box: its rectangle, and its rounded
  // corners where the box reaches them.
  const clipped = (rect, radii, clip) => {
    const left = Math.max(rect.left, clip.left);
    const top = Math.max(rect.top, clip.top);
    const right = Math.min(rect.right, clip.right);
    const bottom = Math.min(rect.bottom, clip.bottom);
    if (right <= left || bottom <= top) return null;
    const at = [[left <= clip.left, top <= clip.top], [right >= clip.right, top <= clip.top],
      [right >= clip.right, bottom >= clip.bottom], [left <= clip.left, bottom >= clip.bottom]];
    const corners = radii.map((own, index) => {
      const [x, y] = at[index >> 1];
      return x && y ? Math.max(own, clip.radii[index]) : own;
    });
    return [left, top, right - left, bottom - top, ...corners];
  };
  const collect = () => {
    const boxes = [];
    const push = (rect, radii, clip) => {
      if (rect.width <= 0 || rect.height <= 0) return;
      const box = clipped(rect, radii, clip);
      if (box) boxes.push(box.map((n) => Math.round(n * 100) / 100));
    };
    const walk = (element, opacity, clip) => {
      const style = getComputedStyle(element);
      if (style.display === "none") return;
      const shown = opacity * Number(style.opacity || 1);
      if (shown <= 0.01) return;
      const rect = element.getBoundingClientRect();
      const width = element.offsetWidth || rect.width;
      const height = element.offsetHeight || rect.height;
      const sx = width > 0 ? rect.width / width : 1;
      const sy = height > 0 ? rect.height / height : 1;
      const radii = ["TopLeft", "TopRight", "BottomRight", "BottomLeft"].flatMap((corner) => {
        const [x, y] = radius(style["border" + corner + "Radius"], width, height);
        return [x * sx, y * sy];
      });
      let inner = clip;
      if (style.overflowX !== "visible" || style.overflowY !== "visible" || style.clipPath !== "none") {
        const box = clipped(rect, radii, clip);
        inner = box
          ? { left: box[0], top: box[1], right: box[0] + box[2], bottom: box[1] + box[3], radii: box.slice(4) }
          : { left: 0, top: 0, right: 0, bottom: 0, radii: ZERO };
      }
      if (style.visibility === "visible") {
        if (paints(element, style)) {
          const rows = outline(element, style, rect);
          if (rows) for (const row of rows) push(row, ZERO, clip);
          else push(rect, radii, clip);
        }
        // Text is cut by its own box where that hides its overflow (a screen-reader-only label).
        for (const node of element.childNodes) {
          if (node.nodeType !== 3 || !node.textContent.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          push(range.getBoundingClientRect(), ZERO, inner);
        }
      }
      for (const child of element.children) walk(child, shown, inner);
      if (element.shadowRoot) for (const child of element.shadowRoot.children) walk(child, shown, inner);
    };
    const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight, radii: ZERO };
    if (document.documentElement) walk(document.documentElement, 1, viewport);
    return boxes;
  };
  let told = "";
  let pending = false;
  let following = false;
  const measure = () => {
    pending = false;
    const boxes = collect();
    const text = JSON.stringify({ width: innerWidth, height: innerHeight, boxes: boxes.length > ${MAX_PAINTED_BOXES} ? null : boxes });
    if (text !== told) {
      told = text;
      tell(text);
    }
    // While something moves, its boxes are followed a few times a second.
    if (following || !document.getAnimations().some((animation) => animation.playState === "running")) return;
    following = true;
    setTimeout(() => {
      following = false;
      schedule();
    }, ${FOLLOW_MS});
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    // A hidden page draws no frames: a timer measures it all the same.
    const timer = setTimeout(measure, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      if (pending) measure();
    });
  };
  // The host asks for the shape at once when it waits for it: a hidden page's timers can be
  // held back for a long while on a busy machine.
  globalThis.__zorviaMeasureShapeNow = () => {
    told = "";
    measure();
  };
  // The document's node is watched from before its first element is parsed.
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const event of ["resize", "load", "transitionend", "animationend", "animationstart", "transitionrun"])
    addEventListener(event, schedule, true);
  schedule();
})()`;

/**
 * Twelve numbers a box are what the script's `clipped` returns: left, top, width and height, then
 * eight corner radii. Change the count on both sides together, or each report with a box in it is
 * refused. The limit matches the script's own test, which sends null above `MAX_PAINTED_BOXES`:
 * 2000 boxes are still listed and pass here, 2001 arrive as null. A viewport side may be zero but
 * not negative.
 */
const shapeSchema = z.object({
  width: z.number().nonnegative(),
  height: z.number().nonnegative(),
  boxes: z.array(z.array(z.number()).length(12)).max(MAX_PAINTED_BOXES).nullable(),
});

/**
 * What a page reported it paints, in the page's pixels, with the size of its viewport; `boxes`
 * null when it paints too much to list.
 */
export interface ReportedContentShape {
  /**
   * The page's `innerWidth` and `innerHeight` when it was measured, in the same units as the
   * boxes. It travels with them so that they can be scaled to the window: a viewport 150 wide in a
   * window 300 wide means a factor of 2.
   */
  viewport: Size;
  /**
   * An empty list and null mean opposite things: `[]` is a page that paints nothing, so no part of
   * the window remains, while null stands for the whole window. Boxes come already cut to the
   * viewport and rounded to hundredths: one from -20 to 380 in a viewport 300 wide arrives with x
   * 0 and width 300.
   */
  boxes: PaintedBox[] | null;
}

/**
 * Takes the text the script handed to its binding. A null result means the report was refused and
 * says nothing about the page; it must not be confused with a result whose `boxes` is null, which
 * is a valid report of a page with too much to list. No refusal throws, so a caller has just the
 * null to check.
 */
export function readContentShape(payload: string): ReportedContentShape | null {
  // Needed for `JSON.parse`, which throws on text such as "{"; `safeParse` reports a mismatch
  // through `success` instead.
  try {
    const parsed = shapeSchema.safeParse(JSON.parse(payload));
    // One bad part refuses the whole report: a single box of three numbers, or a width of -1,
    // drops the good boxes too, so a partial shape is not passed on as if it were complete.
    if (!parsed.success) return null;
    // These are the viewport's sides. The callback below takes each box's own `width` and `height`
    // under the same names, which hide these inside it.
    const { width, height, boxes } = parsed.data;
    // The first four numbers get names and the rest stay together as radii: [1, 2, 3, 4, 5, 5, 6,
    // 6, 7, 7, 8, 8] becomes x 1, y 2, width 3, height 4 and radii [5, 5, 6, 6, 7, 7, 8, 8], the
    // order `PaintedBox` expects. The `!` marks rest on the schema's length check, which the
    // array's type does not carry. `?.` with `?? null` lets a null list through as null rather
    // than as an empty one.
    return {
      viewport: { width, height },
      boxes:
        boxes?.map(([x, y, width, height, ...radii]) => ({
          x: x!,
          y: y!,
          width: width!,
          height: height!,
          radii,
        })) ?? null,
    };
  } catch {
    // Text that is not JSON gets the same answer as JSON of the wrong form.
    return null;
  }
}
