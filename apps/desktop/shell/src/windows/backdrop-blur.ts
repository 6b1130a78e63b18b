/*
 * Puts a native blur behind a window, or fades it out, through a module loaded on first use. Both
 * calls share one loader, give up when it has nothing to offer or the window is destroyed, and
 * turn milliseconds into the seconds the module takes. An exception from the module becomes a
 * logged warning and does not reach the caller.
 */
import { createRequire } from "node:module";
import path from "node:path";
import type { HostWindow } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";

/** What the native window-blur module offers. */
export interface WindowBlurAddon {
  setWindowBlur(
    handle: unknown,
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    dark: boolean,
    material: string,
    capturable: boolean,
    fadeInSeconds: number,
    animateSeconds: number,
    riseByPx: number,
  ): void;
  fadeWindowBlur(handle: unknown, durationSeconds: number, sinkByPx: number): void;
}

export interface BackdropBlurRequest {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  dark: boolean;
  /**
   * The times here are in milliseconds, unlike the module's own arguments.
   */
  fadeInMs?: number;
  animateMs?: number;
  riseByPx?: number;
}

/** The frost behind the small windows; without the native module every call does nothing. */
export interface BackdropBlur {
  set(window: HostWindow, request: BackdropBlurRequest): void;
  fadeOut(window: HostWindow, durationMs: number, sinkByPx?: number): void;
}

export const WINDOW_BLUR_MODULE_FILE = "zorvia-window-blur.node";

export interface NativeBackdropBlurOptions {
  platform: NodeJS.Platform;
  /** Folder of the main program, where the module ships. */
  mainScriptDir: string;
  /** Whether overlay windows may show in screen captures (demo mode). */
  capturable: () => boolean;
  log: Logger;
  /** Loads the module file; a stand-in for tests. */
  load?: (file: string) => WindowBlurAddon;
}

export class NativeBackdropBlur implements BackdropBlur {
  /**
   * Undefined means not tried yet; null means tried and unavailable.
   */
  private addon: WindowBlurAddon | null | undefined;

  constructor(private readonly options: NativeBackdropBlurOptions) {}

  /** Loads the module once; its absence is remembered so it is logged once. */
  loadAddon(): WindowBlurAddon | null {
    if (this.addon !== undefined) return this.addon;
    // Set before the attempt, so a failed load leaves null behind and later calls return at once.
    this.addon = null;
    const file = path.join(this.options.mainScriptDir, WINDOW_BLUR_MODULE_FILE);
    try {
      // Thrown inside the try so that another system takes the same path as a module that fails to
      // load.
      if (this.options.platform !== "darwin") throw new Error("not offered on this system");
      // An ES module has no require of its own, so one is made to load the .node file.
      const load =
        this.options.load ?? ((target: string) => createRequire(import.meta.url)(target));
      this.addon = load(file) as WindowBlurAddon;
    } catch {
      this.options.log.child("backdrop-blur").info("native blur unavailable");
    }
    return this.addon;
  }

  set(window: HostWindow, request: BackdropBlurRequest): void {
    const addon = this.loadAddon();
    if (!addon || window.isDestroyed()) return;
    try {
      // With no times given the blur fades in over 130 / 1000 = 0.13 seconds, and animation and
      // rise are 0. The capture setting is asked on each call, so a change takes effect with the
      // next set.
      addon.setWindowBlur(
        window.id,
        request.x,
        request.y,
        request.width,
        request.height,
        request.radius,
        request.dark,
        "popover",
        this.options.capturable(),
        (request.fadeInMs ?? 130) / 1000,
        (request.animateMs ?? 0) / 1000,
        request.riseByPx ?? 0,
      );
    } catch (error) {
      this.options.log.child("backdrop-blur").warn("set failed", error);
    }
  }

  fadeOut(window: HostWindow, durationMs: number, sinkByPx = 0): void {
    const addon = this.loadAddon();
    if (!addon || window.isDestroyed()) return;
    try {
      // A fade of 200 ms reaches the module as 0.2.
      addon.fadeWindowBlur(window.id, durationMs / 1000, sinkByPx);
    } catch (error) {
      this.options.log.child("backdrop-blur").warn("fade failed", error);
    }
  }
}
