/*
 * One demo-mode flag drives the content protection of the registered windows: a window gets the
 * current setting when it registers, and a switch rewrites it on those still tracked before
 * listeners hear of it.
 */
import { Emitter, type HostWindow, type Unsubscribe } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";

/**
 * Keeps the small overlay windows out of screen captures unless demo mode is on, and in step
 * with later switches until each window closes.
 */
export class CaptureProtection {
  private demoMode = false;
  private readonly windows = new Set<HostWindow>();
  private readonly events: Emitter<{ changed: [enabled: boolean] }>;

  constructor(log: Logger) {
    this.events = new Emitter(log);
  }

  applyCaptureProtection(window: HostWindow): void {
    if (window.isDestroyed()) return;
    window.setContentProtection(!this.demoMode);
    // A second call for the same window refreshes its protection but adds no second closed
    // handler.
    if (this.windows.has(window)) return;
    this.windows.add(window);
    window.on("closed", () => this.windows.delete(window));
  }

  overlayWindowsCapturable(): boolean {
    return this.demoMode;
  }

  isDemoModeEnabled(): boolean {
    return this.demoMode;
  }

  setDemoModeEnabled(enabled: boolean): boolean {
    // Setting the value it already has touches no window and emits nothing, so listeners hear real
    // changes alone.
    if (enabled === this.demoMode) return enabled;
    this.demoMode = enabled;
    for (const window of this.windows)
      if (!window.isDestroyed()) window.setContentProtection(!enabled);
    this.events.emit("changed", enabled);
    return enabled;
  }

  onDemoModeChanged(listener: (enabled: boolean) => void): Unsubscribe {
    return this.events.on("changed", listener);
  }
}
