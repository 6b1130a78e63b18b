import koffi from "koffi";

/** An XEvent is a union of 24 longs. */
const EVENT_BYTES = 192;
/** How often a connection with listeners is read for events. */
const POLL_MS = 20;

export type XWindowId = number | bigint;

interface X11Library {
  XOpenDisplay(name: string): unknown;
  XCloseDisplay(display: unknown): number;
  XDefaultRootWindow(display: unknown): XWindowId;
  XStringToKeysym(name: string): number | bigint;
  XKeysymToKeycode(display: unknown, keysym: number | bigint): number;
  XGrabKey(
    display: unknown,
    keycode: number,
    modifiers: number,
    window: XWindowId,
    ownerEvents: number,
    pointerMode: number,
    keyboardMode: number,
  ): number;
  XUngrabKey(display: unknown, keycode: number, modifiers: number, window: XWindowId): number;
  XSelectInput(display: unknown, window: XWindowId, mask: number): number;
  XInternAtom(display: unknown, name: string, onlyIfExists: number): number | bigint;
  XChangeProperty(
    display: unknown,
    window: XWindowId,
    property: number | bigint,
    type: number | bigint,
    format: number,
    mode: number,
    data: BigInt64Array,
    elements: number,
  ): number;
  XDeleteProperty(display: unknown, window: XWindowId, property: number | bigint): number;
  XUnmapWindow(display: unknown, window: XWindowId): number;
  XSync(display: unknown, discard: number): number;
  XPending(display: unknown): number;
  XNextEvent(display: unknown, event: Buffer): number;
  /** Absent before libX11 1.7: a lost connection then ends the process, as in any X client. */
  XSetIOErrorExitHandler: ((display: unknown, handler: unknown, data: null) => void) | null;
}

let library: X11Library | null = null;
/** The error codes the server sent since the last sync, by connection. */
const pendingErrors = new Map<unknown, number[]>();

/**
 * libX11, loaded once; its error handler is the process's: the default one ends the process
 * on a refused request, so errors are recorded for the sync that waits on them instead.
 */
function x11(): X11Library {
  if (library) return library;
  const lib = koffi.load("libX11.so.6");
  const errorEvent = koffi.struct("ZorviaXErrorEvent", {
    type: "int",
    display: "void *",
    resourceid: "unsigned long",
    serial: "unsigned long",
    error_code: "uint8_t",
    request_code: "uint8_t",
    minor_code: "uint8_t",
  });
  const handlerType = koffi.proto("int ZorviaXErrorHandler(void *display, void *event)");
  const setErrorHandler = lib.func("void *XSetErrorHandler(ZorviaXErrorHandler *handler)");
  const handler = koffi.register((display: unknown, event: unknown) => {
    const { error_code } = koffi.decode(event, errorEvent) as { error_code: number };
    for (const [own, errors] of pendingErrors)
      if (koffi.address(own) === koffi.address(display)) errors.push(error_code);
    return 0;
  }, koffi.pointer(handlerType));
  setErrorHandler(handler);
  let setExitHandler: X11Library["XSetIOErrorExitHandler"] = null;
  try {
    koffi.proto("void ZorviaXIOErrorExitHandler(void *display, void *data)");
    setExitHandler = lib.func(
      "void XSetIOErrorExitHandler(void *display, ZorviaXIOErrorExitHandler *handler, void *data)",
    );
  } catch {
    setExitHandler = null;
  }
  library = {
    XOpenDisplay: lib.func("void *XOpenDisplay(const char *name)"),
    XCloseDisplay: lib.func("int XCloseDisplay(void *display)"),
    XDefaultRootWindow: lib.func("unsigned long XDefaultRootWindow(void *display)"),
    XStringToKeysym: lib.func("unsigned long XStringToKeysym(const char *name)"),
    XKeysymToKeycode: lib.func("uint8_t XKeysymToKeycode(void *display, unsigned long keysym)"),
    XGrabKey: lib.func(
      "int XGrabKey(void *display, int keycode, unsigned int modifiers, unsigned long window, int ownerEvents, int pointerMode, int keyboardMode)",
    ),
    XUngrabKey: lib.func(
      "int XUngrabKey(void *display, int keycode, unsigned int modifiers, unsigned long window)",
    ),
    XSelectInput: lib.func("int XSelectInput(void *display, unsigned long window, long mask)"),
    XInternAtom: lib.func(
      "unsigned long XInternAtom(void *display, const char *name, int onlyIfExists)",
    ),
    XChangeProperty: lib.func(
      "int XChangeProperty(void *display, unsigned long window, unsigned long property, unsigned long type, int format, int mode, const int64_t *data, int elements)",
    ),
    XDeleteProperty: lib.func(
      "int XDeleteProperty(void *display, unsigned long window, unsigned long property)",
    ),
    XUnmapWindow: lib.func("int XUnmapWindow(void *display, unsigned long window)"),
    XSync: lib.func("int XSync(void *display, int discard)"),
    XPending: lib.func("int XPending(void *display)"),
    XNextEvent: lib.func("int XNextEvent(void *display, _Out_ uint8_t *event)"),
    XSetIOErrorExitHandler: setExitHandler,
  } as X11Library;
  return library;
}

/** An event as the server sent it: its type first, the rest read by the listener. */
export type XEventListener = (type: number, event: Buffer) => void;

/**
 * A connection of this process to an X display, opened on first use and read for events on a
 * timer while anything listens. Once the display goes away it is dropped, and the next use
 * opens a new one.
 */
export class X11Connection {
  private handle: unknown = null;
  private root: XWindowId = 0;
  private readonly listeners = new Set<XEventListener>();
  private timer: NodeJS.Timeout | null = null;
  private readonly event = Buffer.alloc(EVENT_BYTES);
  /** Set once the display went away: the handle must not be touched again. */
  private lost = false;
  private lostHandler: unknown = null;

  constructor(private readonly displayName: string) {}

  /** libX11's calls, with the display and root window they act on. */
  use(): { lib: X11Library; display: unknown; root: XWindowId } {
    if (this.lost) this.close();
    if (!this.handle) this.open();
    return { lib: x11(), display: this.handle, root: this.root };
  }

  /** Waits for the server to carry out what was sent; answers the error codes it sent back. */
  sync(): number[] {
    const { lib, display } = this.use();
    const errors = pendingErrors.get(display)!;
    errors.length = 0;
    lib.XSync(display, 0);
    return errors.splice(0);
  }

  listen(listener: XEventListener): () => void {
    this.use();
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.readEvents(), POLL_MS);
    this.timer.unref();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || !this.timer) return;
      clearInterval(this.timer);
      this.timer = null;
    };
  }

  /** Closing the connection also ends what it held (grabs, event selections). */
  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
    if (!this.handle) return;
    if (!this.lost) x11().XCloseDisplay(this.handle);
    pendingErrors.delete(this.handle);
    this.handle = null;
    if (this.lostHandler) koffi.unregister(this.lostHandler as bigint);
    this.lostHandler = null;
    this.lost = false;
  }

  private open(): void {
    const lib = x11();
    const display = lib.XOpenDisplay(this.displayName);
    if (!display) throw new Error(`The X display ${this.displayName} could not be opened`);
    this.handle = display;
    this.root = lib.XDefaultRootWindow(display);
    pendingErrors.set(display, []);
    if (lib.XSetIOErrorExitHandler) {
      this.lostHandler = koffi.register(() => {
        this.lost = true;
      }, koffi.pointer("ZorviaXIOErrorExitHandler"));
      lib.XSetIOErrorExitHandler(display, this.lostHandler, null);
    }
  }

  private readEvents(): void {
    const display = this.handle;
    if (!display || this.lost) return;
    const lib = x11();
    const events: [number, Buffer][] = [];
    while (!this.lost && lib.XPending(display) > 0) {
      lib.XNextEvent(display, this.event);
      events.push([this.event.readInt32LE(0), Buffer.from(this.event)]);
    }
    const listeners = [...this.listeners];
    if (this.lost) this.close();
    for (const [type, event] of events) for (const listener of listeners) listener(type, event);
  }
}
