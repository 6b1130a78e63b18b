// The browser's own bar that says the screen is shared ("… is sharing your screen · Stop sharing
// / Hide") would cover the pill and show in the recording, and the app's pill is where a recording
// stops: the creation watch keeps the bar clear from its creation, and takes it off the screen
// each time the browser maps it, as its Hide button does.
import { ATOM_CARDINAL } from "./xcb-connection.mjs";

/** @typedef {import("./xcb-connection.mjs").XcbConnection} XcbConnection */

/**
 * The bar's whole title. The bar is the browser's window with no class, which no window of a
 * page lacks: a page's title alone never makes its window one.
 */
export const SHARING_BAR_TITLE = /^[^ ]+ is sharing (your screen|a window|this tab)\.?$/;

/**
 * What the watch does with the browser's bars: `told` hears each time one was taken off the
 * screen, which a capture's first frame waits for.
 * @param {XcbConnection} x
 * @param {(window: number) => void} told
 */
export function sharingBarKeeper(x, told) {
  const opacity = x.atom("_NET_WM_WINDOW_OPACITY");
  const names = new Set([x.atom("_NET_WM_NAME"), x.atom("WM_NAME")]);
  /** Each bar known, and the window manager's frame around it (0 while it has none). @type {Map<number, number>} */
  const bars = new Map();

  /** @param {number} window */
  function clear(window) {
    x.setWords(window, opacity, ATOM_CARDINAL, [0]);
  }

  /**
   * Off the screen: unmapped, the window manager lets its frame go too.
   * @param {number} window
   */
  function hide(window) {
    x.unmap(window);
    x.flush();
    told(window);
  }

  return {
    /**
     * Whether a property is one a window's title is read from.
     * @param {number} atom
     */
    namesTitle: (atom) => names.has(atom),

    /**
     * Whether a window of the browser's is one of its bars, known or seen now for the first
     * time. The caller hears the window's own mapping, frame and properties from before it asks,
     * so that a title set after the look is heard.
     * @param {number} window
     */
    take(window) {
      if (bars.has(window)) return true;
      if (x.instanceOf(window) !== null || !SHARING_BAR_TITLE.test(x.titleOf(window) ?? ""))
        return false;
      bars.set(window, 0);
      clear(window);
      x.flush();
      // Seen late, when the browser had mapped it already.
      if (x.mapped(window)) hide(window);
      return true;
    },

    /** Each known bar on the screen (mapped again while the watch was not told) goes. */
    hideShown() {
      for (const window of bars.keys()) if (x.mapped(window)) hide(window);
    },

    /** @param {number} window */
    isBar: (window) => bars.has(window),

    /** @param {number} window */
    mapped(window) {
      if (bars.has(window)) hide(window);
    },

    /**
     * The browser sets a bar's opacity as it shows it: the bar stays clear all the same.
     * @param {number} window
     * @param {number} atom
     */
    opacityChanged(window, atom) {
      if (atom !== opacity) return false;
      const frame = bars.get(window);
      if (frame === undefined) return false;
      if (x.property(window, opacity, ATOM_CARDINAL)?.readUInt32LE(0) === 0) return true;
      clear(window);
      if (frame) clear(frame);
      x.flush();
      return true;
    },

    /**
     * @param {number} window
     * @param {number} frame
     */
    framed(window, frame) {
      if (!bars.has(window)) return;
      bars.set(window, frame === x.root ? 0 : frame);
      if (frame !== x.root) clear(frame);
      x.flush();
    },

    /** @param {number} window */
    destroyed(window) {
      bars.delete(window);
    },
  };
}
