import { MotionGlobalConfig } from "motion/react";

// Exit animations finish at once, so presence can be checked without waiting for frames.
MotionGlobalConfig.skipAnimations = true;

// The page's layout engine is absent here: every connected element counts as laid out, and
// the root reports the window's width (no scrollbar) unless a test says otherwise.
Object.defineProperty(HTMLElement.prototype, "offsetParent", {
  configurable: true,
  get(this: HTMLElement) {
    return this.isConnected ? this.parentElement : null;
  },
});

export function setScrollbarWidth(width: number): void {
  Object.defineProperty(document.documentElement, "clientWidth", {
    configurable: true,
    get: () => window.innerWidth - width,
  });
}

setScrollbarWidth(0);

if (typeof window.matchMedia !== "function") {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}
