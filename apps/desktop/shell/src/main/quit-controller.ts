import type { Logger } from "@zorvia/sdk";
import type { DesktopHost } from "@zorvia/desktop-host";
import { pendingQuitWarning, type PendingQuitWork } from "../base/pending-quit-warning";

export const QUIT_KEEP_WORKING = "Keep Working";
export const QUIT_ANYWAY = "Quit Anyway";
/** How long a quit waits for the local database's last save before the process ends. */
export const QUIT_DATABASE_FLUSH_TIMEOUT_MS = 5000;

export interface QuitControllerOptions {
  host: Pick<DesktopHost, "app" | "dialogs">;
  /** The updater is installing: a quit then goes through without asking. */
  isUpdateInstalling: () => boolean;
  pendingWork: () => PendingQuitWork;
  isMenuBarResident: () => boolean;
  /** A quit was accepted: the quit flag, then the steps that must run before windows close. */
  onQuitAccepted: () => void;
  /** Closes the open database once its last save lands; null when none is open. */
  closeDatabase: () => Promise<void> | null;
  /** Started at will-quit, after the close began; none of them holds the quit. */
  releaseSteps: () => void;
  flushTimeoutMs?: number;
  log: Logger;
}

/** The quit sequence: the pending-work gate, then the bounded last save before exit. */
export class QuitController {
  private accepted = false;
  private released = false;
  private flushSettled = false;
  private readonly log: Logger;

  constructor(private readonly options: QuitControllerOptions) {
    this.log = options.log.child("startup");
  }

  install(): void {
    const { app } = this.options.host;
    app.on("before-quit", (event) => {
      if (this.accepted) return;
      if (this.shouldCancelQuitForPendingWork()) {
        event.preventDefault();
        return;
      }
      this.accepted = true;
      this.options.onQuitAccepted();
    });
    app.on("will-quit", (event) => {
      if (this.flushSettled) return;
      const flush = this.startRelease();
      if (!flush) {
        this.flushSettled = true;
        return;
      }
      // Hold the exit until the last save lands or its time runs out, then quit again.
      event.preventDefault();
      void flush.then(() => {
        this.flushSettled = true;
        app.quit();
      });
    });
    // Closing the last window keeps the application in the menu bar.
    app.on("window-all-closed", () => {});
  }

  /** Marks the quit accepted without the gate (the updater's install quit). */
  acceptWithoutGate(): void {
    this.accepted = true;
  }

  isQuitAccepted(): boolean {
    return this.accepted;
  }

  private startRelease(): Promise<void> | null {
    if (this.released) return null;
    this.released = true;
    const warn = (message: string, error: unknown) => this.log.warn(message, error);
    let flush: Promise<void> | null = null;
    try {
      flush = this.options.closeDatabase();
    } catch (error) {
      warn("failed to flush local database before quit", error);
    }
    try {
      this.options.releaseSteps();
    } catch (error) {
      warn("a quit step failed", error);
    }
    if (!flush) return null;
    const timeoutMs = this.options.flushTimeoutMs ?? QUIT_DATABASE_FLUSH_TIMEOUT_MS;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        warn("failed to flush local database before quit", new Error("timed out"));
        resolve();
      }, timeoutMs);
      flush.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          warn("failed to flush local database before quit", error);
          resolve();
        },
      );
    });
  }

  /** True when the user chose to keep working; blocks on the box, as before-quit cannot wait. */
  shouldCancelQuitForPendingWork(): boolean {
    if (this.options.isUpdateInstalling()) return false;
    const warning = pendingQuitWarning(this.options.pendingWork());
    if (!warning) return false;
    const { app, dialogs } = this.options.host;
    // A menu-bar app's box would open behind whichever application is in front.
    if (this.options.isMenuBarResident()) app.focus({ steal: true });
    const response = dialogs.showMessageBoxSync(null, {
      type: "warning",
      message: warning.message,
      detail: warning.detail,
      buttons: [QUIT_KEEP_WORKING, QUIT_ANYWAY],
      defaultId: 0,
      cancelId: 0,
    });
    return response !== 1;
  }
}
