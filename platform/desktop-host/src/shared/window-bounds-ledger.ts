import { renameSync, rmSync, writeFileSync } from "node:fs";
import type { HostScreen } from "../port/screen";
import type { WindowRegistry } from "../port/windows";

/** One window as the window-bounds helper reports it. */
export interface LedgerWindow {
  status: "visible" | "unavailable";
  bounds: { x: number; y: number; width: number; height: number };
  displayId: number;
  scaleFactor: number;
}

const POLL_MS = 50;

/** What the ledger file holds: every open window by id; a window that is gone is absent. */
export function windowBoundsLedgerOf(
  windows: Pick<WindowRegistry, "all">,
  screen: Pick<HostScreen, "getDisplayMatching">,
): { windows: Record<string, LedgerWindow> } {
  const entries: Record<string, LedgerWindow> = {};
  for (const window of windows.all()) {
    if (window.isDestroyed()) continue;
    const bounds = window.getBounds();
    const display = screen.getDisplayMatching(bounds);
    entries[String(window.id)] = {
      status: window.isVisible() && !window.isMinimized() ? "visible" : "unavailable",
      bounds,
      displayId: display.id,
      scaleFactor: display.scaleFactor,
    };
  }
  return { windows: entries };
}

/**
 * Keeps a file of the host's windows and their bounds, the way a window server would answer
 * for them, so a window-bounds helper can watch one window by its id. The file changes only
 * when what it says changes, always through a new file and a rename.
 */
export class WindowBoundsLedger {
  private last = "";
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly file: string,
    private readonly windows: Pick<WindowRegistry, "all">,
    private readonly screen: Pick<HostScreen, "getDisplayMatching">,
  ) {}

  start(): void {
    this.write();
    this.timer ??= setInterval(() => this.write(), POLL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Writes the file now when it would change. */
  write(): void {
    const text = JSON.stringify(windowBoundsLedgerOf(this.windows, this.screen));
    if (text === this.last) return;
    const temporary = `${this.file}.${process.pid}.tmp`;
    try {
      writeFileSync(temporary, text);
      renameSync(temporary, this.file);
      this.last = text;
    } catch {
      // A folder that went away only pauses the ledger; the next poll tries again.
      rmSync(temporary, { force: true });
    }
  }
}
