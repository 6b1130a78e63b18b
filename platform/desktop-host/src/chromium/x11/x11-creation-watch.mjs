// The creation watch's thread: it waits on its own X connection and makes each window the host
// expects clear the moment the display reports it, before the window manager frames and maps it
// (a few milliseconds later), which a timer on the main thread would miss.
import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import {
  ATOM_CARDINAL,
  CREATE_NOTIFY,
  DESTROY_NOTIFY,
  PROPERTY_CHANGE,
  PROPERTY_NOTIFY,
  REPARENT_NOTIFY,
  SUBSTRUCTURE_NOTIFY,
  ATOM_WM_CLASS,
  openXcb,
} from "./xcb-connection.mjs";

/**
 * How long the thread waits on the display before it reads what the host told it: briefly while
 * it expects windows, longer while it expects none (an opening waits for its tag to be taken).
 */
const WAIT_MS = 10;
const IDLE_WAIT_MS = 50;

const x = openXcb(workerData.display);
if (!x) {
  parentPort.postMessage({ type: "failed" });
  process.exit(0);
}
const opacity = x.atom("_NET_WM_WINDOW_OPACITY");
/** The class names' tags the host expects a window for. */
const expected = new Set();
/** New windows whose class was not set yet when they were reported. */
const unnamed = new Set();
/** Windows made clear that the window manager has not framed yet. */
const unframed = new Set();
/**
 * The id base of the client that made the windows expected so far (the browser): its new
 * windows are made clear before their class is read, a round trip a busy display can make too
 * slow, and clear no longer once the class says they are not expected.
 */
let browserBase = null;
const baseOf = (window) => (window & ~x.resourceMask) >>> 0;
/** The class instance the browser gives a window opened on one of the host's blank pages. */
const BLANK_PAGE_CLASS = /_blank_[0-9a-f]{16,}$/;
/** The browser's new windows made clear before their class was read. */
const clearedEarly = new Set();

/** Clears the window when it is one the host expects; answers whether it knew the class. */
function judge(window) {
  const instance = x.instanceOf(window);
  if (instance === null) return false;
  const tag = [...expected].find((candidate) => instance.endsWith(`_${candidate}`));
  if (tag === undefined && clearedEarly.delete(window)) {
    x.removeProperty(window, opacity);
    x.flush();
  }
  if (tag !== undefined) {
    browserBase = baseOf(window);
    clearedEarly.delete(window);
    x.setWords(window, opacity, ATOM_CARDINAL, [0]);
    unframed.add(window);
    x.flush();
    parentPort.postMessage({ type: "veiled", tag, window });
  }
  return true;
}

/**
 * A window made clear is framed: on a busy machine its opacity can land while the window manager
 * takes the window in, too late to be copied to the frame, so the frame is made clear too (the
 * window manager passes later changes of the window's opacity on to it).
 */
function framed(window, frame) {
  if (!unframed.delete(window) || frame === x.root) return;
  if (x.property(window, opacity, ATOM_CARDINAL)?.readUInt32LE(0) !== 0) return;
  x.setWords(frame, opacity, ATOM_CARDINAL, [0]);
  x.flush();
}

function created(window, parent, overrideRedirect) {
  if (expected.size === 0 || parent !== x.root || overrideRedirect) return;
  if (browserBase !== null && baseOf(window) === browserBase) {
    x.setWords(window, opacity, ATOM_CARDINAL, [0]);
    clearedEarly.add(window);
  }
  // Heard before the class is read, so a class set between the two is not missed.
  x.listen(window, PROPERTY_CHANGE);
  if (judge(window)) x.listen(window, 0);
  else {
    unnamed.add(window);
    // The browser names its app windows as it makes them: one it made with no class (its bar
    // that says the screen is shared) is not one of the host's.
    if (clearedEarly.delete(window)) x.removeProperty(window, opacity);
  }
  x.flush();
}

function handle(event) {
  const type = event.readUInt8(0) & 0x7f;
  if (type === CREATE_NOTIFY)
    created(event.readUInt32LE(8), event.readUInt32LE(4), event.readUInt8(22) !== 0);
  else if (type === DESTROY_NOTIFY) {
    unnamed.delete(event.readUInt32LE(8));
    unframed.delete(event.readUInt32LE(8));
    clearedEarly.delete(event.readUInt32LE(8));
  } else if (type === REPARENT_NOTIFY) framed(event.readUInt32LE(8), event.readUInt32LE(12));
  else if (type === PROPERTY_NOTIFY) {
    const window = event.readUInt32LE(4);
    if (!unnamed.has(window) || event.readUInt32LE(8) !== ATOM_WM_CLASS) return;
    if (!judge(window)) return;
    unnamed.delete(window);
    x.listen(window, 0);
    x.flush();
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

x.listen(x.root, SUBSTRUCTURE_NOTIFY);
x.flush();
// The browser may have windows already (named after the host's blank pages), on the root or in
// the window manager's frames.
for (const top of x.children(x.root))
  for (const window of [top, ...x.children(top)])
    if (BLANK_PAGE_CLASS.test(x.instanceOf(window) ?? "")) browserBase = baseOf(window);
parentPort.postMessage({ type: "ready" });
while (readMessages() && !x.lost()) {
  for (let event = x.nextEvent(); event; event = x.nextEvent()) handle(event);
  x.wait(expected.size > 0 ? WAIT_MS : IDLE_WAIT_MS);
}
const lost = x.lost();
x.close();
if (lost) parentPort.postMessage({ type: "failed" });
