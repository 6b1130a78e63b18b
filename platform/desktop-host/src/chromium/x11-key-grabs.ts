import koffi from "koffi";
import { lockVariants, withoutLocks } from "./x11-accelerator";

const KEY_PRESS = 2;
const BAD_ACCESS = 10;
const GRAB_MODE_ASYNC = 1;
/** An XEvent is a union of 24 longs. */
const EVENT_BYTES = 192;
/** Where an XKeyEvent keeps its state and keycode on a 64-bit system. */
const KEY_STATE_OFFSET = 80;
const KEY_CODE_OFFSET = 84;
/** How often the connection is read for key presses while a key is grabbed. */
const POLL_MS = 20;

export type GrabOutcome = "grabbed" | "taken" | "unknown-key";

interface X11Library {
  XOpenDisplay(name: string): unknown;
  XCloseDisplay(display: unknown): number;
  XDefaultRootWindow(display: unknown): number | bigint;
  XStringToKeysym(name: string): number | bigint;
  XKeysymToKeycode(display: unknown, keysym: number | bigint): number;
  XGrabKey(
    display: unknown,
    keycode: number,
    modifiers: number,
    window: number | bigint,
    ownerEvents: number,
    pointerMode: number,
    keyboardMode: number,
  ): number;
  XUngrabKey(display: unknown, keycode: number, modifiers: number, window: number | bigint): number;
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
 * on a refused grab, so errors are recorded for the sync that waits on them instead.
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
    XSync: lib.func("int XSync(void *display, int discard)"),
    XPending: lib.func("int XPending(void *display)"),
    XNextEvent: lib.func("int XNextEvent(void *display, _Out_ uint8_t *event)"),
    XSetIOErrorExitHandler: setExitHandler,
  } as X11Library;
  return library;
}

/** A grabbed key, as the server reports its presses. */
const grabKey = (keycode: number, modifiers: number) => `${keycode}:${modifiers}`;

/**
 * Keys grabbed on an X display's root window, on a connection of this process: the server
 * sends their presses here whichever window has the keyboard, and refuses a key another
 * client holds.
 */
export class X11KeyGrabs {
  private display: unknown = null;
  private root: number | bigint = 0;
  private readonly grabbed = new Map<string, () => void>();
  private timer: NodeJS.Timeout | null = null;
  private readonly event = Buffer.alloc(EVENT_BYTES);
  /** Set once the display went away: the connection must not be touched again. */
  private lost = false;
  private lostHandler: unknown = null;

  constructor(private readonly displayName: string) {}

  private connection(): unknown {
    if (this.lost) this.dispose();
    if (this.display) return this.display;
    const lib = x11();
    const display = lib.XOpenDisplay(this.displayName);
    if (!display) throw new Error(`The X display ${this.displayName} could not be opened`);
    this.display = display;
    this.root = lib.XDefaultRootWindow(display);
    if (lib.XSetIOErrorExitHandler) {
      this.lostHandler = koffi.register(() => {
        this.lost = true;
      }, koffi.pointer("ZorviaXIOErrorExitHandler"));
      lib.XSetIOErrorExitHandler(display, this.lostHandler, null);
    }
    pendingErrors.set(display, []);
    return display;
  }

  /** Grabs a key under each lock state; `onPress` runs on every press while it is held. */
  grab(keysym: string, modifiers: number, onPress: () => void): GrabOutcome {
    const lib = x11();
    const display = this.connection();
    const keycode = lib.XKeysymToKeycode(display, lib.XStringToKeysym(keysym));
    if (keycode === 0) return "unknown-key";
    const errors = pendingErrors.get(display)!;
    errors.length = 0;
    for (const mask of lockVariants(modifiers))
      lib.XGrabKey(display, keycode, mask, this.root, 0, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC);
    lib.XSync(display, 0);
    if (errors.includes(BAD_ACCESS)) {
      // What was granted of the variants goes back, so the holder keeps the key whole.
      for (const mask of lockVariants(modifiers)) lib.XUngrabKey(display, keycode, mask, this.root);
      lib.XSync(display, 0);
      errors.length = 0;
      return "taken";
    }
    this.grabbed.set(grabKey(keycode, modifiers), onPress);
    this.timer ??= setInterval(() => this.readEvents(), POLL_MS);
    this.timer.unref();
    return "grabbed";
  }

  release(keysym: string, modifiers: number): void {
    if (!this.display) return;
    const lib = x11();
    const keycode = lib.XKeysymToKeycode(this.display, lib.XStringToKeysym(keysym));
    if (!this.grabbed.delete(grabKey(keycode, modifiers))) return;
    for (const mask of lockVariants(modifiers))
      lib.XUngrabKey(this.display, keycode, mask, this.root);
    lib.XSync(this.display, 0);
  }

  /** Releases every key and closes the connection. */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.grabbed.clear();
    if (!this.display) return;
    // Closing the connection ends its grabs.
    if (!this.lost) x11().XCloseDisplay(this.display);
    pendingErrors.delete(this.display);
    this.display = null;
    if (this.lostHandler) koffi.unregister(this.lostHandler as bigint);
    this.lostHandler = null;
    this.lost = false;
  }

  private readEvents(): void {
    const lib = x11();
    const display = this.display;
    if (!display || this.lost) return;
    const presses: (() => void)[] = [];
    while (!this.lost && lib.XPending(display) > 0) {
      lib.XNextEvent(display, this.event);
      if (this.event.readInt32LE(0) !== KEY_PRESS) continue;
      const state = withoutLocks(this.event.readUInt32LE(KEY_STATE_OFFSET));
      const keycode = this.event.readUInt32LE(KEY_CODE_OFFSET);
      const onPress = this.grabbed.get(grabKey(keycode, state));
      if (onPress) presses.push(onPress);
    }
    if (this.lost) this.dispose();
    for (const onPress of presses) onPress();
  }
}
