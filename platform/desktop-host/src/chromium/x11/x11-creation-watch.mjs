// The creation watch's thread: it waits on its own X connection and makes each window the host
// expects clear the moment the display reports it, before the window manager frames and maps it
// (a few milliseconds later), which a timer on the main thread would miss.
import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import { sharingBarKeeper } from "./x11-sharing-bar.mjs";
import {
  ATOM_CARDINAL,
  CREATE_NOTIFY,
  DESTROY_NOTIFY,
  MAP_NOTIFY,
  PROPERTY_CHANGE,
  PROPERTY_NOTIFY,
  REPARENT_NOTIFY,
  STRUCTURE_NOTIFY,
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
/** While a page's capture of the screen starts or runs, the browser makes its bar. */
let sharing = false;
const bars = sharingBarKeeper(x, (window) =>
  parentPort.postMessage({ type: "sharing-bar-hidden", window }),
);
const isBrowsers = (window) => browserBase !== null && baseOf(window) === browserBase;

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
  if (parent !== x.root || overrideRedirect) return;
  const browsers = isBrowsers(window);
  if (expected.size === 0 && !(sharing && browsers)) return;
  if (browsers) {
    x.setWords(window, opacity, ATOM_CARDINAL, [0]);
    clearedEarly.add(window);
  }
  // The bar the browser makes as a capture starts is clear for good, and never shows.
  if (sharing && browsers && bars.take(window)) {
    clearedEarly.delete(window);
    return;
  }
  // Heard before the class is read, so a class set between the two is not missed; while a
  // capture starts, its title and mapping too, for the bar that is titled a moment later.
  x.listen(window, PROPERTY_CHANGE | (sharing && browsers ? STRUCTURE_NOTIFY : 0));
  if (judge(window)) x.listen(window, 0);
  else {
    unnamed.add(window);
    // The browser names its app windows as it makes them: one it made with no class is not one
    // of the host's, and unless it is the bar it shows as the browser maps it.
    if (!(sharing && browsers) && clearedEarly.delete(window)) x.removeProperty(window, opacity);
  }
  x.flush();
}

/** A window that is not the bar, made clear before its class was read, shows after all. */
function unclear(window) {
  if (!clearedEarly.delete(window)) return;
  x.removeProperty(window, opacity);
  x.flush();
}

function propertyChanged(window, atom) {
  if (bars.opacityChanged(window, atom) || !unnamed.has(window)) return;
  if (bars.namesTitle(atom)) {
    if (!isBrowsers(window) || !bars.take(window)) unclear(window);
    else {
      unnamed.delete(window);
      clearedEarly.delete(window);
    }
    return;
  }
  if (atom !== ATOM_WM_CLASS || !judge(window)) return;
  unnamed.delete(window);
  x.listen(window, 0);
  x.flush();
}

/** A window's own report that it was mapped (a watched window's, not the root's of its frame). */
function mapped(window) {
  if (bars.isBar(window)) bars.mapped(window);
  else if (unnamed.has(window)) unclear(window);
}

function handle(event) {
  const type = event.readUInt8(0) & 0x7f;
  if (type === CREATE_NOTIFY)
    created(event.readUInt32LE(8), event.readUInt32LE(4), event.readUInt8(22) !== 0);
  else if (type === DESTROY_NOTIFY) {
    const window = event.readUInt32LE(8);
    unnamed.delete(window);
    unframed.delete(window);
    clearedEarly.delete(window);
    bars.destroyed(window);
  } else if (type === REPARENT_NOTIFY) {
    framed(event.readUInt32LE(8), event.readUInt32LE(12));
    bars.framed(event.readUInt32LE(8), event.readUInt32LE(12));
  } else if (type === MAP_NOTIFY && event.readUInt32LE(4) === event.readUInt32LE(8))
    mapped(event.readUInt32LE(8));
  else if (type === PROPERTY_NOTIFY) propertyChanged(event.readUInt32LE(4), event.readUInt32LE(8));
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
    else if (message.type === "sharing") {
      sharing = message.live;
      if (sharing && browserBase === null) findBrowser();
      // A bar the browser made before the watch heard of the capture.
      if (sharing) bars.sweep(isBrowsers);
    }
  }
}

/**
 * The browser may have windows already (named after the host's blank pages), on the root or in
 * the window manager's frames.
 */
function findBrowser() {
  for (const top of x.children(x.root))
    for (const window of [top, ...x.children(top)])
      if (BLANK_PAGE_CLASS.test(x.instanceOf(window) ?? "")) browserBase = baseOf(window);
}

x.listen(x.root, SUBSTRUCTURE_NOTIFY);
x.flush();
findBrowser();
parentPort.postMessage({ type: "ready" });
while (readMessages() && !x.lost()) {
  for (let event = x.nextEvent(); event; event = x.nextEvent()) handle(event);
  x.wait(expected.size > 0 || sharing ? WAIT_MS : IDLE_WAIT_MS);
}
const lost = x.lost();
x.close();
if (lost) parentPort.postMessage({ type: "failed" });
