import koffi from "koffi";
import type { ShapeRectangle } from "../content-shape";
import { X11Connection, type XWindowId } from "./x11-connection";

const SHAPE_BOUNDING = 0;
const SHAPE_SET = 0;
const UNSORTED = 0;
const SHAPE_NOTIFY_MASK = 1;
/** Where the window and the shape's kind sit in a ShapeNotify event. */
const EVENT_WINDOW_AT = 32;
const EVENT_KIND_AT = 40;
/** How long a shape change by another client settles before the window's own is put back. */
const RESHAPE_DELAY_MS = 15;
/**
 * When a window's shape is set once more: a compositing manager busy with the window's resize
 * can read its shape before the browser's reset and this one's answer to it, and keep showing
 * the browser's box until the shape is told again.
 */
const REASSERT_MS = 250;

interface ShapeLibrary {
  XShapeQueryExtension(display: unknown, eventBase: number[], errorBase: number[]): number;
  XShapeCombineRectangles(
    display: unknown,
    window: XWindowId,
    kind: number,
    x: number,
    y: number,
    rectangles: Int16Array,
    count: number,
    op: number,
    ordering: number,
  ): void;
  XShapeSelectInput(display: unknown, window: XWindowId, mask: number): void;
  XShapeGetRectangles(
    display: unknown,
    window: XWindowId,
    kind: number,
    count: number[],
    ordering: number[],
  ): unknown;
  XFree(data: unknown): number;
}

let library: ShapeLibrary | null = null;

/** libXext's shape calls, loaded once. */
function shapeLibrary(): ShapeLibrary {
  if (library) return library;
  const ext = koffi.load("libXext.so.6");
  const x11 = koffi.load("libX11.so.6");
  library = {
    XShapeQueryExtension: ext.func(
      "int XShapeQueryExtension(void *display, _Out_ int *eventBase, _Out_ int *errorBase)",
    ),
    XShapeCombineRectangles: ext.func(
      "void XShapeCombineRectangles(void *display, unsigned long window, int kind, int x, int y, const int16_t *rectangles, int count, int op, int ordering)",
    ),
    XShapeSelectInput: ext.func(
      "void XShapeSelectInput(void *display, unsigned long window, unsigned long mask)",
    ),
    XShapeGetRectangles: ext.func(
      "void *XShapeGetRectangles(void *display, unsigned long window, int kind, _Out_ int *count, _Out_ int *ordering)",
    ),
    XFree: x11.func("int XFree(void *data)"),
  } as ShapeLibrary;
  return library;
}

/** XRectangles as the call takes them: x, y, width, height, 16 bits each. */
function packed(rectangles: readonly ShapeRectangle[]): Int16Array {
  const data = new Int16Array(Math.max(1, rectangles.length * 4));
  rectangles.forEach(({ x, y, width, height }, at) => data.set([x, y, width, height], at * 4));
  return data;
}

/**
 * Cuts windows to the shape of what they paint, through the X shape extension: outside it the
 * screen below shows (with or without a compositing manager) and takes the pointer. The browser
 * sets its windows' shape again when they change size, so each change of a window's shape by
 * another client is answered by putting its own back.
 */
export class X11WindowShapes {
  private readonly connection: X11Connection;
  /** Each shaped window's own shape, and the server's reading of it once set. */
  private readonly shapes = new Map<number, { rectangles: ShapeRectangle[]; read: string }>();
  private readonly reshaping = new Map<number, NodeJS.Timeout>();
  private readonly reasserting = new Map<number, NodeJS.Timeout>();
  private eventBase: number | null = null;
  private unlisten: (() => void) | null = null;

  constructor(display: string) {
    this.connection = new X11Connection(display);
  }

  /** Gives the windows this shape from now on; false when it could not be set. */
  set(ids: readonly number[], rectangles: ShapeRectangle[]): boolean {
    try {
      if (!this.start()) return false;
      const { display } = this.connection.use();
      const lib = shapeLibrary();
      for (const id of ids) {
        if (!this.shapes.has(id)) lib.XShapeSelectInput(display, id, SHAPE_NOTIFY_MASK);
        this.shapes.set(id, { rectangles, read: "" });
        this.combine(id, rectangles);
        this.reassertLater(id);
      }
      const errors = this.connection.sync();
      for (const id of ids) {
        const shape = this.shapes.get(id);
        if (shape) shape.read = this.read(id);
      }
      return errors.length === 0;
    } catch {
      return false;
    }
  }

  /** A window gone: its shape is no longer kept. */
  forget(ids: readonly number[]): void {
    for (const id of ids) {
      this.shapes.delete(id);
      for (const timers of [this.reshaping, this.reasserting]) {
        const timer = timers.get(id);
        if (timer) clearTimeout(timer);
        timers.delete(id);
      }
    }
  }

  dispose(): void {
    for (const timers of [this.reshaping, this.reasserting]) {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    }
    this.shapes.clear();
    this.unlisten?.();
    this.unlisten = null;
    this.connection.close();
  }

  private start(): boolean {
    if (this.eventBase !== null) return true;
    const { display } = this.connection.use();
    const eventBase = [0];
    const errorBase = [0];
    if (!shapeLibrary().XShapeQueryExtension(display, eventBase, errorBase)) return false;
    this.eventBase = eventBase[0]!;
    this.unlisten = this.connection.listen((type, event) => this.notified(type, event));
    return true;
  }

  private combine(id: number, rectangles: ShapeRectangle[]): void {
    const { display } = this.connection.use();
    shapeLibrary().XShapeCombineRectangles(
      ...([display, id, SHAPE_BOUNDING, 0, 0] as const),
      ...([packed(rectangles), rectangles.length, SHAPE_SET, UNSORTED] as const),
    );
  }

  /** The window's bounding shape as the server holds it, to tell another client's change. */
  private read(id: number): string {
    const { display } = this.connection.use();
    const lib = shapeLibrary();
    const count = [0];
    const ordering = [0];
    const list = lib.XShapeGetRectangles(display, id, SHAPE_BOUNDING, count, ordering);
    if (!list) return "";
    try {
      const values = koffi.decode(list, "int16_t", count[0]! * 4) as number[];
      return values.join(",");
    } finally {
      lib.XFree(list);
    }
  }

  private notified(type: number, event: Buffer): void {
    if (this.eventBase === null || type !== this.eventBase) return;
    if (event.readInt32LE(EVENT_KIND_AT) !== SHAPE_BOUNDING) return;
    const id = Number(event.readBigUInt64LE(EVENT_WINDOW_AT));
    if (!this.shapes.has(id) || this.reshaping.has(id)) return;
    const timer = setTimeout(() => {
      this.reshaping.delete(id);
      this.restore(id);
    }, RESHAPE_DELAY_MS);
    timer.unref();
    this.reshaping.set(id, timer);
  }

  private restore(id: number): void {
    const shape = this.shapes.get(id);
    if (!shape) return;
    try {
      if (this.read(id) === shape.read) return;
      this.combine(id, shape.rectangles);
      // A window gone meanwhile answers with an error: its shape is dropped.
      if (this.connection.sync().length > 0) return this.forget([id]);
      shape.read = this.read(id);
      this.reassertLater(id);
    } catch {
      this.forget([id]);
    }
  }

  private reassertLater(id: number): void {
    const pending = this.reasserting.get(id);
    if (pending) clearTimeout(pending);
    const timer = setTimeout(() => {
      this.reasserting.delete(id);
      const shape = this.shapes.get(id);
      if (!shape) return;
      try {
        this.combine(id, shape.rectangles);
        if (this.connection.sync().length > 0) this.forget([id]);
      } catch {
        this.forget([id]);
      }
    }, REASSERT_MS);
    timer.unref();
    this.reasserting.set(id, timer);
  }
}
