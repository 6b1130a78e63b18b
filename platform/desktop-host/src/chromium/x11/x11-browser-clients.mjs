// Which windows on the display are the browser's: known by the process behind the client
// connection that made them, as the display server tells it from the connection itself. A class,
// a title or a _NET_WM_PID is a window's own say, which any other client can copy.
import { ATOM_CARDINAL } from "./xcb-connection.mjs";

/** @typedef {import("./xcb-connection.mjs").XcbConnection} XcbConnection */

/** @param {XcbConnection} x */
export function browserClients(x) {
  const netWmPid = x.atom("_NET_WM_PID");
  /** The browser's process, once the host told it. @type {number | null} */
  let pid = null;
  /** Id bases of the connections the server said are the browser's, for a first guess. @type {Set<number>} */
  const bases = new Set();
  /** @param {number} window */
  const baseOf = (window) => (window & ~x.resourceMask) >>> 0;

  return {
    /**
     * The browser's process as the host knows it; a new one forgets what the last one made.
     * @param {number | null} next
     */
    setPid(next) {
      if (next === pid) return;
      pid = next;
      bases.clear();
    },

    /**
     * Whether the window is likely the browser's, without a round trip to the server: made by
     * a connection the server named as the browser's before. `owns` says for certain.
     * @param {number} window
     */
    likely: (window) => pid !== null && bases.has(baseOf(window)),

    /**
     * Whether the browser's process made the window (false once the window is gone).
     * @param {number} window
     */
    owns(window) {
      if (pid === null) return false;
      const client = x.clientPidOf(window);
      if (client === pid) bases.add(baseOf(window));
      if (client !== undefined) return client === pid;
      // A server without the extension leaves only the window's own word for its process.
      return x.property(window, netWmPid, ATOM_CARDINAL)?.readUInt32LE(0) === pid;
    },

    /**
     * Whether the window could be another connection's than the frame's (its own client).
     * @param {number} window
     * @param {number} frame
     */
    apart: (window, frame) => baseOf(window) !== baseOf(frame),
  };
}
