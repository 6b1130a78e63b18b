import type { Rect } from "@zorvia/desktop-host";
import type { AnnotateTool } from "../recorder-pill/recorder-pill-page";
import type { ScreenStill } from "../screen-still";

/** One state of the overlay's ink layer, as the overlay page reports it. */
export interface AnnotationLayerStatePayload {
  changedAtUnixMs: number;
  annotations: unknown[];
  drawTimingById?: Record<string, unknown>;
  moveTimingById?: Record<string, unknown>;
  snapshotDataUrl?: string;
}

export const LIFECYCLE_KINDS = ["pen-down", "pen-up", "drag-grab", "drag-release"] as const;
export type AnnotationLifecycleKind = (typeof LIFECYCLE_KINDS)[number];

export interface AnnotationLifecyclePayload {
  kind: AnnotationLifecycleKind;
  /** Null for a gesture without an object yet: a focus box being drawn. */
  id: string | null;
  atUnixMs: number;
}

export interface AnnotationOverlayHandlers {
  onLayerState(state: AnnotationLayerStatePayload): void;
  onLifecycle(payload: AnnotationLifecyclePayload): void;
  onClear(atUnixMs: number): void;
}

export interface AnnotationOverlayShowInput {
  bounds: Rect;
  tool: AnnotateTool;
  handlers: AnnotationOverlayHandlers;
  /** Painted behind the ink where the overlay cannot show the live screen; none draws over it. */
  still?: ScreenStill | null;
}

/** The live ink overlay as the pill controller drives it. */
export interface AnnotationOverlayPort {
  show(input: AnnotationOverlayShowInput): void;
  setInteractive(active: boolean): void;
  setTool(tool: AnnotateTool): void;
  clearCanvas(): void;
  undo(): void;
  /** Calls the handlers' clear with the current time, drops them and closes the window. */
  close(): void;
  isOpen(): boolean;
  /** Whether a press now lands on the overlay as ink rather than on the screen below. */
  isInteractive(): boolean;
  /** Objects in the overlay's last layer state; 0 when closed. */
  contentCount(): number;
  updateBounds(bounds: Rect): void;
  setSuspended(suspended: boolean): void;
  /** Takes the overlay off the screen at once; its ink stays for the next show. */
  hide(): void;
  /** Whether ink can be drawn over the screen: the display draws transparent windows see-through. */
  drawsOverScreen(): boolean;
  /** A still of the screen under `bounds` to draw on instead; null when it cannot be read. */
  takeScreenStill(bounds: Rect): Promise<ScreenStill | null>;
}

/**
 * The overlay's state without a window of its own: what the pill controller reads of it is
 * kept, and the layer states it would report can be fed in. Used until the overlay window is
 * wired in, and as the overlay that tests watch.
 */
export class WindowlessAnnotationOverlay implements AnnotationOverlayPort {
  open = false;
  interactive = false;
  suspended = false;
  tool: AnnotateTool = "pencil";
  bounds: Rect | null = null;
  count = 0;
  /** Whether this overlay's window is on the screen. */
  shown = false;
  seeThrough = true;
  /** What a still of the screen reads as; null when the screen cannot be read. */
  stillOfScreen: ScreenStill | null = null;
  /** The still the overlay was last shown on. */
  still: ScreenStill | null = null;
  handlers: AnnotationOverlayHandlers | null = null;
  readonly calls: string[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  show(input: AnnotationOverlayShowInput): void {
    this.calls.push("show");
    this.still = input.still ?? null;
    this.open = true;
    this.shown = true;
    this.interactive = true;
    this.suspended = false;
    this.bounds = { ...input.bounds };
    this.tool = input.tool;
    this.handlers = input.handlers;
  }
  setInteractive(active: boolean): void {
    if (!this.open) return;
    this.calls.push(`interactive:${active}`);
    this.interactive = active;
  }
  setTool(tool: AnnotateTool): void {
    this.calls.push(`tool:${tool}`);
    this.tool = tool;
  }
  clearCanvas(): void {
    this.calls.push("clear");
    this.count = 0;
  }
  undo(): void {
    this.calls.push("undo");
    if (this.count > 0) this.count--;
  }
  close(): void {
    if (!this.open) return;
    this.calls.push("close");
    const handlers = this.handlers;
    this.open = false;
    this.shown = false;
    this.interactive = false;
    this.handlers = null;
    this.count = 0;
    handlers?.onClear(this.now());
  }
  isOpen(): boolean {
    return this.open;
  }
  isInteractive(): boolean {
    return this.open && this.interactive && !this.suspended;
  }
  contentCount(): number {
    return this.open ? this.count : 0;
  }
  updateBounds(bounds: Rect): void {
    const current = this.bounds;
    if (
      current &&
      current.x === bounds.x &&
      current.y === bounds.y &&
      current.width === bounds.width &&
      current.height === bounds.height
    )
      return;
    this.calls.push("move");
    this.bounds = { ...bounds };
  }
  setSuspended(suspended: boolean): void {
    if (!this.open || suspended === this.suspended) return;
    this.calls.push(suspended ? "suspend" : "resume");
    this.suspended = suspended;
  }

  hide(): void {
    if (!this.open) return;
    this.calls.push("hide");
    this.shown = false;
  }
  drawsOverScreen(): boolean {
    return this.seeThrough;
  }
  takeScreenStill(): Promise<ScreenStill | null> {
    return Promise.resolve(this.stillOfScreen);
  }

  /** Stands for the overlay page reporting its layer. */
  reportLayer(annotations: unknown[], changedAtUnixMs = this.now()): void {
    this.count = annotations.length;
    this.handlers?.onLayerState({ changedAtUnixMs, annotations });
  }
}
