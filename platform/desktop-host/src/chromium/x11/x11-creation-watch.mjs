// The creation watch's thread: it waits on its own X connection and makes each window the host
// expects clear the moment the display reports it, before the window manager frames and maps it
// (a few milliseconds later), which a timer on the main thread would miss.
import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import { browserClients } from "./x11-browser-clients.mjs";
import { sharingBarKeeper } from "./x11-sharing-bar.mjs";
import {
  ATOM_CARDINAL,
  ATOM_WM_CLASS,
  CREATE_NOTIFY,
  DESTROY_NOTIFY,
  MAP_NOTIFY,
  PROPERTY_CHANGE,
  PROPERTY_NOTIFY,
  REPARENT_NOTIFY,
  STRUCTURE_NOTIFY,
  SUBSTRUCTURE_NOTIFY,
  openXcb,
} from "./xcb-connection.mjs";
import { hostToWatchSchema } from "./x11-watch-messages.mjs";

/** @typedef {import("./x11-watch-messages.mjs").WatchToHostMessage} WatchToHostMessage */

/** The host's end of the thread, and the port it tells on, as the host starts the thread. */
const { display, port } =
  /** @type {{ display: string, port: import("node:worker_threads").MessagePort }} */ (workerData);
const host = /** @type {import("node:worker_threads").MessagePort} */ (parentPort);

/** @param {WatchToHostMessage} message */
function tellHost(message) {
  host.postMessage(message);
}

/**
 * How long the thread waits on the display before it reads what the host told it: briefly while
 * it expects windows or a capture runs, longer otherwise (an opening waits for its tag to be
 * taken, and the sharing bar's look waits for the capture).
 */
const WAIT_MS = 10;
const IDLE_WAIT_MS = 50;
/** What the watch hears of each of the browser's top-level windows, for as long as it lives. */
const TOP_EVENTS = PROPERTY_CHANGE | STRUCTURE_NOTIFY;

const connection = openXcb(display);
if (!connection) {
  tellHost({ type: "failed" });
  process.exit(0);
}
const x = connection;
const opacity = x.atom("_NET_WM_WINDOW_OPACITY");
/** The class names' tags the host expects a window for. @type {Set<string>} */
const expected = new Set();
/** The browser's top-level windows, each with whether its class was read yet. @type {Map<number, boolean>} */
const tops = new Map();
/** Windows made clear that the window manager has not framed yet. @type {Set<number>} */
const unframed = new Set();
/**
 * The browser's new windows made clear before their class was read, a round trip a busy display
 * can make too slow: clear no longer once the class says they are not expected, or once they
 * are mapped and are not the sharing bar.
 * @type {Set<number>}
 */
const clearedEarly = new Set();
/**
 * The browser's classless windows mapped before they had a title: kept clear until it comes,
 * since the bar can be titled after it is mapped.
 * @type {Set<number>}
 */
const shownUntitled = new Set();
/** While a page's capture of the screen starts or runs, the browser makes its bar. */
let sharing = false;
const browser = browserClients(x);
const bars = sharingBarKeeper(x, (window) => tellHost({ type: "sharing-bar-hidden", window }));

/**
 * Clears the window when it is one the host expects; answers whether its class is set.
 * @param {number} window
 */
function judge(window) {
  const instance = x.instanceOf(window);
  if (instance === null) return false;
  const tag = [...expected].find((candidate) => instance.endsWith(`_${candidate}`));
  if (tag === undefined) unclear(window);
  else {
    clearedEarly.delete(window);
    x.setWords(window, opacity, ATOM_CARDINAL, [0]);
    unframed.add(window);
    x.flush();
    tellHost({ type: "veiled", tag, window });
  }
  return true;
}

/**
 * A window made clear before its class was read, that is neither expected nor the bar, shows.
 * @param {number} window
 */
function unclear(window) {
  if (!clearedEarly.delete(window)) return;
  x.removeProperty(window, opacity);
  x.flush();
}

/**
 * What a top-level window of the browser is now: one the host expects, the sharing bar, or not
 * known yet (no class, and no bar's title so far). Looked at again as its class or title is set
 * and each time it is mapped, since the browser names its bar a moment after making it.
 * @param {number} window
 */
function look(window) {
  if (!tops.get(window) && judge(window)) tops.set(window, true);
  if (tops.get(window) || !bars.take(window)) return;
  clearedEarly.delete(window);
}

/**
 * One of the browser's windows seen for the first time: heard from before anything of it is
 * read, so no title or class set in between is missed.
 * @param {number} window
 */
function track(window) {
  if (tops.has(window)) return;
  tops.set(window, false);
  x.listen(window, TOP_EVENTS);
  x.flush();
  look(window);
}

/**
 * A window manager's frame may hold a window of the browser's that the watch never saw made
 * (made before the watch ran, or while the host had not named the browser yet).
 * @param {number} top
 */
function scan(top) {
  for (const window of [top, ...x.children(top).filter((child) => browser.apart(child, top))])
    if (!tops.has(window) && browser.owns(window)) track(window);
}

/** Every window on the screen, and each known bar put off it again. */
function scanAll() {
  for (const top of x.children(x.root)) scan(top);
  for (const [window, named] of tops) if (!named) look(window);
  bars.hideShown();
}

/**
 * A window made clear is framed: on a busy machine its opacity can land while the window manager
 * takes the window in, too late to be copied to the frame, so the frame is made clear too (the
 * window manager passes later changes of the window's opacity on to it).
 * @param {number} window
 * @param {number} frame
 */
function framed(window, frame) {
  if (!unframed.delete(window) || frame === x.root) return;
  if (x.property(window, opacity, ATOM_CARDINAL)?.readUInt32LE(0) !== 0) return;
  x.setWords(frame, opacity, ATOM_CARDINAL, [0]);
  x.flush();
}

/**
 * @param {number} window
 * @param {number} parent
 * @param {boolean} overrideRedirect
 */
function created(window, parent, overrideRedirect) {
  if (parent !== x.root || overrideRedirect) return;
  // Clear at once when its connection is the browser's, before the round trips that say so.
  if (browser.likely(window)) {
    x.setWords(window, opacity, ATOM_CARDINAL, [0]);
    clearedEarly.add(window);
    x.flush();
  }
  if (browser.owns(window)) track(window);
  else unclear(window);
}

/**
 * @param {number} window
 * @param {number} atom
 */
function propertyChanged(window, atom) {
  if (bars.opacityChanged(window, atom) || tops.get(window) !== false) return;
  if (atom !== ATOM_WM_CLASS && !bars.namesTitle(atom)) return;
  look(window);
  // Shown, and named as something else than the bar.
  if (!bars.isBar(window) && shownUntitled.delete(window)) unclear(window);
}

/**
 * A watched window's own report that it was mapped: the bar goes, any other named one shows.
 * @param {number} window
 */
function mapped(window) {
  if (tops.get(window) === false) look(window);
  if (bars.isBar(window)) bars.mapped(window);
  else if (tops.get(window) === false && x.titleOf(window) === null) shownUntitled.add(window);
  else unclear(window);
}

/** @param {number} window */
function destroyed(window) {
  tops.delete(window);
  shownUntitled.delete(window);
  unframed.delete(window);
  clearedEarly.delete(window);
  bars.destroyed(window);
}

/** @param {Buffer} event */
function handle(event) {
  const type = event.readUInt8(0) & 0x7f;
  const [on, window] = [event.readUInt32LE(4), event.readUInt32LE(8)];
  if (type === CREATE_NOTIFY) created(window, on, event.readUInt8(22) !== 0);
  else if (type === DESTROY_NOTIFY) destroyed(window);
  else if (type === REPARENT_NOTIFY) {
    framed(window, event.readUInt32LE(12));
    bars.framed(window, event.readUInt32LE(12));
  } else if (type === MAP_NOTIFY && on === window) mapped(window);
  // A frame or window coming on the screen: a window of the browser's in it is looked at.
  else if (type === MAP_NOTIFY && on === x.root && !tops.has(window)) scan(window);
  else if (type === PROPERTY_NOTIFY) propertyChanged(on, window);
}

/** What the host said: tags to expect or forget, or the end. False once it said to stop. */
function readMessages() {
  for (;;) {
    const received = receiveMessageOnPort(port);
    if (!received) return true;
    const parsed = hostToWatchSchema.safeParse(received.message);
    // Nothing but the host tells on this port; a shape it does not send is not acted on.
    if (!parsed.success) continue;
    const message = parsed.data;
    if (message.type === "stop") return false;
    if (message.type === "browser") {
      browser.setPid(message.pid);
      scanAll();
    } else if (message.type === "expect") {
      expected.add(message.tag);
      tellHost({ type: "expecting", tag: message.tag });
    } else if (message.type === "forget") expected.delete(message.tag);
    else if (message.type === "sharing") {
      sharing = message.live;
      // A bar the browser made, named or mapped before the watch heard of the capture.
      if (sharing) scanAll();
    }
  }
}

x.listen(x.root, SUBSTRUCTURE_NOTIFY);
x.flush();
tellHost({ type: "ready" });
while (readMessages() && !x.lost()) {
  for (let event = x.nextEvent(); event; event = x.nextEvent()) handle(event);
  x.wait(expected.size > 0 || sharing ? WAIT_MS : IDLE_WAIT_MS);
}
const lost = x.lost();
x.close();
if (lost) tellHost({ type: "failed" });
