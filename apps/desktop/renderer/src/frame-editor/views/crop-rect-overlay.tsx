/*
 * Draws the crop rectangle over the picture, with everything outside it darkened, and passes
 * presses on to the model's handlers. Positions are percentages of the frame, so the overlay fits
 * whatever size the surface has on screen. It keeps no state: a drag changes the model, and the
 * next render moves the shapes. Background, rectangle and handles each start a different gesture.
 */
import type { CropHandle } from "../../annotation-editor";
import type { CropOverlayModel } from "../presenter/frame-editor-presenter-model";

/**
 * One entry per corner and edge. The ids are compass letters that the helpers below test, so their
 * spelling matters. Class names are written out whole because Tailwind finds them by scanning the
 * source text.
 */
const HANDLES: readonly {
  id: CropHandle;
  /**
   * The half-size translations centre the box on its corner or edge point, so half of the grab
   * area lies outside the rectangle.
   */
  place: string;
  /**
   * The area that takes the press, much larger than the thin mark drawn inside it.
   */
  box: string;
  cursor: string;
  mark: "corner" | "bar-x" | "bar-y";
}[] = [
  {
    id: "nw",
    place: "left-0 top-0 -translate-x-1/2 -translate-y-1/2",
    box: "size-8",
    cursor: "nwse-resize",
    mark: "corner",
  },
  {
    id: "n",
    place: "left-1/2 top-0 -translate-x-1/2 -translate-y-1/2",
    box: "h-6 w-12",
    cursor: "ns-resize",
    mark: "bar-x",
  },
  {
    id: "ne",
    place: "right-0 top-0 translate-x-1/2 -translate-y-1/2",
    box: "size-8",
    cursor: "nesw-resize",
    mark: "corner",
  },
  {
    id: "e",
    place: "right-0 top-1/2 translate-x-1/2 -translate-y-1/2",
    box: "h-12 w-6",
    cursor: "ew-resize",
    mark: "bar-y",
  },
  {
    id: "se",
    place: "right-0 bottom-0 translate-x-1/2 translate-y-1/2",
    box: "size-8",
    cursor: "nwse-resize",
    mark: "corner",
  },
  {
    id: "s",
    place: "left-1/2 bottom-0 -translate-x-1/2 translate-y-1/2",
    box: "h-6 w-12",
    cursor: "ns-resize",
    mark: "bar-x",
  },
  {
    id: "sw",
    place: "left-0 bottom-0 -translate-x-1/2 translate-y-1/2",
    box: "size-8",
    cursor: "nesw-resize",
    mark: "corner",
  },
  {
    id: "w",
    place: "left-0 top-1/2 -translate-x-1/2 -translate-y-1/2",
    box: "h-12 w-6",
    cursor: "ew-resize",
    mark: "bar-y",
  },
];

/**
 * Expects corner ids only, as it takes anything without "n" for bottom and anything without "w"
 * for right. For "se" it gives bottom and right borders, pinned 16 px from those sides, which is
 * the middle of the 32 px box.
 */
function cornerBorders(id: CropHandle): string {
  const top = id.includes("n") ? "border-t-[3px]" : "border-b-[3px]";
  const side = id.includes("w") ? "border-l-[3px]" : "border-r-[3px]";
  // The handle box is centred on the corner; the mark starts at the corner and runs inwards, so
  // the surface's clipping never cuts it.
  const pin = `${id.includes("n") ? "top-4" : "bottom-4"} ${id.includes("w") ? "left-4" : "right-4"}`;
  return `${top} ${side} ${pin}`;
}

/** Edge bars lie just inside the rectangle's edge, which runs through the middle of their box. */
function barPlace(id: CropHandle): string {
  // The box is 24 px across the edge, so the edge runs at 12 px and `top-3`, also 12 px, starts
  // the bar right below it. The other sides mirror this.
  if (id === "n") return "top-3 left-1/2 h-[3px] w-8 -translate-x-1/2";
  if (id === "s") return "bottom-3 left-1/2 h-[3px] w-8 -translate-x-1/2";
  if (id === "e") return "right-3 top-1/2 h-8 w-[3px] -translate-y-1/2";
  return "left-3 top-1/2 h-8 w-[3px] -translate-y-1/2";
}

/**
 * A frame without size gives 0 instead of NaN or Infinity, which would be invalid in a style.
 */
const pct = (part: number, whole: number) => (whole > 0 ? (part / whole) * 100 : 0);

export function CropRectOverlay({ model, rounded }: { model: CropOverlayModel; rounded?: string }) {
  const { frame, rect, disabled } = model;
  // For a frame 1920 wide, a rectangle at x 480 starts at 25%.
  const left = pct(rect.x, frame.width);
  const top = pct(rect.y, frame.height);
  const width = pct(rect.width, frame.width);
  const height = pct(rect.height, frame.height);
  // Four bands surround the rectangle without overlapping, which keeps the shade even: the top and
  // bottom ones span the full width, and the side ones cover only the rectangle's height. They
  // ignore the pointer, so a press on them reaches the background and starts a new drawing.
  const band = "pointer-events-none absolute bg-black/35";
  // Later elements paint on top, so the rectangle lies above the background and takes its own
  // presses. When disabled, the children inherit `pointer-events: none` and the handles are not
  // rendered. During a gesture, guide lines appear at one and two thirds, along with a badge
  // giving the size in rounded frame pixels, not screen pixels.
  return (
    <div
      ref={model.overlayRef}
      data-testid="crop-rect-overlay"
      className={`absolute inset-0 overflow-hidden ${rounded ?? ""}`}
      style={{ pointerEvents: disabled ? "none" : "auto" }}
    >
      <div
        className="absolute inset-0 cursor-crosshair"
        onPointerDown={model.onBackgroundPointerDown}
      />
      <div className={band} style={{ left: 0, top: 0, right: 0, height: `${top}%` }} />
      <div className={band} style={{ left: 0, bottom: 0, right: 0, top: `${top + height}%` }} />
      <div
        className={band}
        style={{ left: 0, top: `${top}%`, width: `${left}%`, height: `${height}%` }}
      />
      <div
        className={band}
        style={{ left: `${left + width}%`, right: 0, top: `${top}%`, height: `${height}%` }}
      />
      <div
        data-testid="crop-rect"
        className="absolute outline outline-1 outline-white"
        style={{
          left: `${left}%`,
          top: `${top}%`,
          width: `${width}%`,
          height: `${height}%`,
          cursor: disabled ? undefined : "move",
        }}
        onPointerDown={model.onRectPointerDown}
      >
        {model.gestureActive && (
          <>
            {[1, 2].map((third) => (
              <span
                key={`v${third}`}
                className="pointer-events-none absolute top-0 bottom-0 w-px bg-white/50"
                style={{ left: `${(third * 100) / 3}%` }}
              />
            ))}
            {[1, 2].map((third) => (
              <span
                key={`h${third}`}
                className="pointer-events-none absolute right-0 left-0 h-px bg-white/50"
                style={{ top: `${(third * 100) / 3}%` }}
              />
            ))}
            <span
              data-testid="crop-rect-badge"
              className="pointer-events-none absolute top-1 left-1 rounded bg-black/70 px-1.5 py-0.5 font-mono text-[11px] text-white"
            >
              {Math.round(rect.width)} x {Math.round(rect.height)}
            </span>
          </>
        )}
        {!disabled &&
          HANDLES.map((handle) => (
            <span
              key={handle.id}
              data-testid={`crop-handle-${handle.id}`}
              className={`absolute ${handle.place} ${handle.box}`}
              style={{ cursor: handle.cursor }}
              onPointerDown={(event) => model.onHandlePointerDown(handle.id, event)}
            >
              {handle.mark === "corner" ? (
                <span className={`absolute size-[18px] border-white ${cornerBorders(handle.id)}`} />
              ) : (
                <span className={`absolute bg-white ${barPlace(handle.id)}`} />
              )}
            </span>
          ))}
      </div>
    </div>
  );
}
