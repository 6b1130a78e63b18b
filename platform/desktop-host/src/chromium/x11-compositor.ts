import koffi from "koffi";

interface Xlib {
  XOpenDisplay(name: string): unknown;
  XCloseDisplay(display: unknown): number;
  XDefaultScreen(display: unknown): number;
  XInternAtom(display: unknown, name: string, onlyIfExists: number): number;
  XGetSelectionOwner(display: unknown, atom: number): number;
}

let xlib: Xlib | null | undefined;

function loadXlib(): Xlib | null {
  if (xlib !== undefined) return xlib;
  try {
    const lib = koffi.load("libX11.so.6");
    const Display = koffi.opaque("Display");
    const DisplayPtr = koffi.pointer(Display);
    xlib = {
      XOpenDisplay: lib.func("XOpenDisplay", DisplayPtr, ["str"]),
      XCloseDisplay: lib.func("XCloseDisplay", "int", [DisplayPtr]),
      XDefaultScreen: lib.func("XDefaultScreen", "int", [DisplayPtr]),
      XInternAtom: lib.func("XInternAtom", "unsigned long", [DisplayPtr, "str", "int"]),
      XGetSelectionOwner: lib.func("XGetSelectionOwner", "unsigned long", [
        DisplayPtr,
        "unsigned long",
      ]),
    } as Xlib;
  } catch {
    xlib = null;
  }
  return xlib;
}

/**
 * Whether a compositing manager runs on the X display: it owns the `_NET_WM_CM_S<screen>`
 * selection. Without one a transparent window is drawn opaque and hides what lies below it.
 * A display that cannot be asked counts as having none: covering the screen is the worse mistake.
 */
export function x11HasCompositor(display: string): boolean {
  const lib = loadXlib();
  if (!lib) return false;
  const connection = lib.XOpenDisplay(display);
  if (!connection) return false;
  try {
    const screen = lib.XDefaultScreen(connection);
    const atom = lib.XInternAtom(connection, `_NET_WM_CM_S${screen}`, 0);
    return atom !== 0 && lib.XGetSelectionOwner(connection, atom) !== 0;
  } finally {
    lib.XCloseDisplay(connection);
  }
}
