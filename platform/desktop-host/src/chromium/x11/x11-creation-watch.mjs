// The creation watch's thread: it waits on its own X connection and makes each window the host
// expects clear the moment the display reports it, before the window manager frames and maps it
// (a few milliseconds later), which a timer on the main thread would miss. It speaks XCB, whose
// errors come back as events of this connection rather than through a handler of the process.
import { createRequire } from "node:module";
import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";

const require = createRequire(import.meta.url);
const koffi = require(workerData.koffi);

const CW_EVENT_MASK = 1 << 11;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const PROPERTY_CHANGE = 1 << 22;
const CREATE_NOTIFY = 16;
const DESTROY_NOTIFY = 17;
const PROPERTY_NOTIFY = 28;
const PROP_MODE_REPLACE = 0;
const ATOM_STRING = 31;
const ATOM_CARDINAL = 6;
const ATOM_WM_CLASS = 67;
const POLL_IN = 1;
/** How long the thread waits on the display before it reads what the host told it. */
const WAIT_MS = 10;

const xcb = koffi.load("libxcb.so.1");
const libc = koffi.load("libc.so.6");
const connect = xcb.func("void *xcb_connect(const char *display, _Out_ int *screen)");
const hasError = xcb.func("int xcb_connection_has_error(void *c)");
const disconnect = xcb.func("void xcb_disconnect(void *c)");
const fileDescriptor = xcb.func("int xcb_get_file_descriptor(void *c)");
const flush = xcb.func("int xcb_flush(void *c)");
const pollForEvent = xcb.func("void *xcb_poll_for_event(void *c)");
const internAtom = xcb.func(
  "uint32_t xcb_intern_atom(void *c, uint8_t onlyIfExists, uint16_t length, const char *name)",
);
const internAtomReply = xcb.func(
  "void *xcb_intern_atom_reply(void *c, uint32_t cookie, void *error)",
);
const changeAttributes = xcb.func(
  "uint32_t xcb_change_window_attributes(void *c, uint32_t window, uint32_t mask, const uint32_t *values)",
);
const changeProperty = xcb.func(
  "uint32_t xcb_change_property(void *c, uint8_t mode, uint32_t window, uint32_t property, uint32_t type, uint8_t format, uint32_t length, const uint32_t *data)",
);
const getProperty = xcb.func(
  "uint32_t xcb_get_property(void *c, uint8_t remove, uint32_t window, uint32_t property, uint32_t type, uint32_t offset, uint32_t length)",
);
const getPropertyReply = xcb.func(
  "void *xcb_get_property_reply(void *c, uint32_t cookie, void *error)",
);
const setupOf = xcb.func("void *xcb_get_setup(void *c)");
const poll = libc.func("int poll(_Inout_ uint8_t *fds, unsigned long count, int timeout)");
const free = libc.func("void free(void *pointer)");

/** The bytes of a reply or event the library handed over, copied out and freed. */
function take(pointer, length) {
  const bytes = Buffer.from(new Uint8Array(koffi.view(pointer, length)));
  free(pointer);
  return bytes;
}

const screen = [0];
const connection = connect(workerData.display, screen);
if (hasError(connection) !== 0) {
  parentPort.postMessage({ type: "failed" });
  process.exit(0);
}

/** The first screen's root: the setup's fixed part, its vendor string and formats, then screens. */
function rootWindow() {
  const head = Buffer.from(koffi.view(setupOf(connection), 40));
  const vendorLength = head.readUInt16LE(24);
  const formats = head.readUInt8(29);
  const screensAt = 40 + Math.ceil(vendorLength / 4) * 4 + formats * 8;
  return Buffer.from(koffi.view(setupOf(connection), screensAt + 4)).readUInt32LE(screensAt);
}

const root = rootWindow();
const opacity = (() => {
  const name = "_NET_WM_WINDOW_OPACITY";
  const reply = internAtomReply(connection, internAtom(connection, 0, name.length, name), null);
  return take(reply, 12).readUInt32LE(8);
})();

/** The instance part of a window's class, or null while it has none. */
function instanceOf(window) {
  const cookie = getProperty(connection, 0, window, ATOM_WM_CLASS, ATOM_STRING, 0, 256);
  const reply = getPropertyReply(connection, cookie, null);
  if (!reply) return null;
  const head = Buffer.from(koffi.view(reply, 32));
  const length = head.readUInt32LE(16);
  const value = take(reply, 32 + length).subarray(32);
  if (length === 0) return null;
  return value.toString("latin1").split("\0")[0];
}

const listen = (window, mask) =>
  changeAttributes(connection, window, CW_EVENT_MASK, Uint32Array.from([mask]));

/** The class names' tags the host expects a window for. */
const expected = new Set();
/** New windows whose class was not set yet when they were reported. */
const unnamed = new Set();

/** Clears the window when it is one the host expects; answers whether it knew the class. */
function judge(window) {
  const instance = instanceOf(window);
  if (instance === null) return false;
  const tag = [...expected].find((candidate) => instance.endsWith(`_${candidate}`));
  if (tag !== undefined) {
    changeProperty(
      connection,
      PROP_MODE_REPLACE,
      window,
      opacity,
      ATOM_CARDINAL,
      32,
      1,
      Uint32Array.from([0]),
    );
    flush(connection);
    parentPort.postMessage({ type: "veiled", tag, window });
  }
  return true;
}

function created(window, parent, overrideRedirect) {
  if (expected.size === 0 || parent !== root || overrideRedirect) return;
  // Heard before the class is read, so a class set between the two is not missed.
  listen(window, PROPERTY_CHANGE);
  if (judge(window)) listen(window, 0);
  else unnamed.add(window);
  flush(connection);
}

function handle(event) {
  const type = event.readUInt8(0) & 0x7f;
  if (type === CREATE_NOTIFY)
    created(event.readUInt32LE(8), event.readUInt32LE(4), event.readUInt8(22) !== 0);
  else if (type === DESTROY_NOTIFY) unnamed.delete(event.readUInt32LE(8));
  else if (type === PROPERTY_NOTIFY) {
    const window = event.readUInt32LE(4);
    if (!unnamed.has(window) || event.readUInt32LE(8) !== ATOM_WM_CLASS) return;
    if (!judge(window)) return;
    unnamed.delete(window);
    listen(window, 0);
    flush(connection);
  }
}

/** What the host said: tags to expect or forget, or the end. False once it said to stop. */
function readMessages() {
  for (;;) {
    const received = receiveMessageOnPort(workerData.port);
    if (!received) return true;
    const message = received.message;
    if (message.type === "stop") return false;
    if (message.type === "expect") {
      expected.add(message.tag);
      parentPort.postMessage({ type: "expecting", tag: message.tag });
    } else if (message.type === "forget") expected.delete(message.tag);
  }
}

listen(root, SUBSTRUCTURE_NOTIFY);
flush(connection);
parentPort.postMessage({ type: "ready" });

const waiting = Buffer.alloc(8);
waiting.writeInt32LE(fileDescriptor(connection), 0);
waiting.writeInt16LE(POLL_IN, 4);
while (readMessages() && hasError(connection) === 0) {
  for (let event = pollForEvent(connection); event; event = pollForEvent(connection))
    handle(take(event, 32));
  waiting.writeInt16LE(0, 6);
  poll(waiting, 1, WAIT_MS);
}
const lost = hasError(connection) !== 0;
disconnect(connection);
if (lost) parentPort.postMessage({ type: "failed" });
