/*
 * Runs a helper process for the length of a session and turns its stdout lines into a brief card
 * on screen. A report starts a delay; when that ends, a hidden window is created, loaded, shown,
 * and destroyed after its display time. One timer field serves both the delay and the display
 * time, and a revision counter tells a slow page load that it has been overtaken. start() begins
 * by stopping the previous run, and dismiss() is the single place where the timer and card are
 * cleared.
 */
import type { ChildProcess } from "node:child_process";
import type { HostScreen, HostWindow, Rect, WindowRegistry } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { KeyPlatform } from "@zorvia/shared";
import type {
  SessionShortcutReminder,
  ShortcutReminderCopy,
} from "../../services/screenshot-sessions/screenshot-session-ports";
import type { HelperCommand } from "../../services/native-helpers/helper-locations";
import { buildReminderHtml, reminderCardTitle } from "./shortcut-reminder-page";

/**
 * Counted from the first report; further reports during the wait don't extend it.
 */
export const REMINDER_DELAY_MS = 650;
export const REMINDER_VISIBLE_MS = 3000;
/**
 * Measured from the moment a card is shown, not from when it closes, so the 3 s on screen are part
 * of the 15 s.
 */
export const REMINDER_COOLDOWN_MS = 15_000;
const CARD_WIDTH = 328;
const CARD_HEIGHT = 224;
const CARD_LIFT = 100;

export interface ShortcutReminderOptions {
  /** Whether the monitor runs here at all: macOS, or an unpackaged run with the stand-ins. */
  offered: boolean;
  /**
   * Asked at each start(), so a permission granted mid-session takes effect at the next start.
   */
  isTrustedAccessibilityClient: () => boolean;
  resolveMonitorCommand: () => HelperCommand | null;
  launch: (command: HelperCommand) => ChildProcess;
  windows: Pick<WindowRegistry, "create">;
  screen: Pick<HostScreen, "getCursorScreenPoint" | "getDisplayNearestPoint">;
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  /** How the card writes keys: glyphs on a Mac, words elsewhere. */
  keyPlatform?: KeyPlatform;
  log: Logger;
  now?: () => number;
}

/** Where the card sits on a work area: centred, a little above its bottom edge. */
export function reminderCardBounds(workArea: Rect): Rect {
  // A work area narrower than the card shrinks it: at 300 wide the width is 300 and x is the
  // area's left edge.
  const width = Math.min(CARD_WIDTH, workArea.width);
  return {
    x: Math.round(workArea.x + (workArea.width - width) / 2),
    y: Math.round(workArea.y + workArea.height - CARD_HEIGHT - CARD_LIFT),
    width,
    height: CARD_HEIGHT,
  };
}

/**
 * Watches for the system's own screenshot keys during a session and then shows, for a moment,
 * a card naming the session's keys: those shots work but do not join the session.
 */
export class ScreenshotShortcutReminder implements SessionShortcutReminder {
  private helper: ChildProcess | null = null;
  private card: HostWindow | null = null;
  /**
   * Holds either the delay before a card or the countdown to its removal; the two never overlap.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up on each dismissal, so show() can compare it across its await.
   */
  private revision = 0;
  /**
   * Negative infinity makes the elapsed time infinite, so the first report passes the cooldown.
   */
  private lastShownAtMs = Number.NEGATIVE_INFINITY;
  private copy: ShortcutReminderCopy = {};
  private readonly now: () => number;
  private readonly log: Logger;

  constructor(private readonly options: ShortcutReminderOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log.child("screenshot-reminder");
  }

  /**
   * Resets the cooldown and copies the bindings before the early returns, so both happen even when
   * no helper is launched. Without permission, a command or a successful launch, the session goes
   * on with no reminder.
   */
  start(copy: ShortcutReminderCopy): void {
    this.stop();
    this.copy = { ...copy };
    this.lastShownAtMs = Number.NEGATIVE_INFINITY;
    const o = this.options;
    if (!o.offered || !o.isTrustedAccessibilityClient()) return;
    const command = o.resolveMonitorCommand();
    if (!command) {
      this.log.warn("native helper unavailable");
      return;
    }
    let helper: ChildProcess;
    try {
      helper = o.launch(command);
    } catch (error) {
      this.log.warn("monitor failed", error);
      return;
    }
    this.helper = helper;
    // Events from a replaced helper can still arrive after a restart; each handler checks this so
    // that they can't touch the new run.
    const current = () => this.helper === helper;
    let partial = "";
    helper.stdout?.setEncoding("utf8");
    helper.stdout?.on("data", (chunk: string) => {
      if (!current()) return;
      // A chunk may end mid-line, so the last piece waits for the next one: "native-scr" followed
      // by "eenshot\n" gives one whole line. Text without a newline isn't acted on.
      const lines = (partial + chunk).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) this.handleLine(line.trim());
    });
    helper.stderr?.setEncoding("utf8");
    helper.stderr?.on("data", (chunk: string) => {
      if (current()) this.log.warn(chunk.trim());
    });
    // Node throws on an "error" event that has no listener, so a failed spawn has to be caught
    // here as well as in the try above.
    helper.on("error", (error) => {
      if (!current()) return;
      this.log.warn("monitor failed", error);
      this.stop();
    });
    helper.on("exit", () => {
      if (!current()) return;
      // The helper isn't relaunched; reports resume with the next start().
      this.helper = null;
      this.dismiss();
    });
  }

  /**
   * Bindings are read when the card's page is built, so a change during the delay still shows,
   * while a card already loaded keeps its old text.
   */
  updateCopy(copy: Partial<ShortcutReminderCopy>): void {
    this.copy = { ...this.copy, ...copy };
  }

  stop(): void {
    const helper = this.helper;
    // Cleared before the kill so that the resulting "exit" counts as stale and can't dismiss a
    // card belonging to the next run.
    this.helper = null;
    if (helper && helper.exitCode === null) helper.kill();
    this.dismiss();
  }

  dismiss(): void {
    // Raised even when there is nothing to close, which cancels a show() still waiting for its
    // page.
    this.revision++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const card = this.card;
    this.card = null;
    if (card && !card.isDestroyed()) card.destroy();
  }

  /**
   * False while the page is loading, although the card field is already set.
   */
  isCardShown(): boolean {
    return this.card !== null && !this.card.isDestroyed() && this.card.isVisible();
  }

  private handleLine(line: string): void {
    if (line === "native-screenshot") this.schedule();
    else if (line === "dismiss") this.dismiss();
  }

  private schedule(): void {
    // A pending delay, a loading card and a visible card each absorb further reports.
    if (this.timer !== null || this.card !== null) return;
    if (this.now() - this.lastShownAtMs < REMINDER_COOLDOWN_MS) return;
    const screen = this.options.screen;
    // The display is picked at the time of the report, so moving the cursor during the delay
    // doesn't move the card.
    const workArea = screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.show(workArea);
    }, REMINDER_DELAY_MS);
  }

  private async show(workArea: Rect): Promise<void> {
    const revision = this.revision;
    const card = this.options.windows.create({
      kind: "panel",
      title: reminderCardTitle,
      bounds: reminderCardBounds(workArea),
      show: false,
      frame: false,
      transparent: true,
      backgroundColor: "#00000000",
      hasShadow: false,
      focusable: false,
      skipTaskbar: true,
      resizable: false,
      pageForbidsConnections: true,
    });
    // Stored before the first await, so dismiss() can destroy a card that is still loading and
    // schedule() sees no gap after the timer clears.
    this.card = card;
    this.options.captureProtection.applyCaptureProtection(card);
    card.setIgnoreMouseEvents(true);
    card.setAlwaysOnTop(true, "screen-saver");
    card.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    try {
      // The CSS contains "#", which would start a fragment in a data URL and cut the page short,
      // hence the encoding.
      await card.loadUrl(
        `data:text/html;charset=utf-8,${encodeURIComponent(buildReminderHtml(this.copy, this.options.keyPlatform))}`,
      );
    } catch (error) {
      // A dismissal during loading destroys the window and can make the load fail; that is
      // expected, so it isn't logged.
      if (revision !== this.revision) return;
      this.log.warn("tip unavailable", error);
      this.dismiss();
      return;
    }
    if (revision !== this.revision || card.isDestroyed() || this.card !== card) return;
    // Shown without activation so that the user's current window keeps the focus.
    card.showInactive();
    // Set only once a card is really on screen, so a dismissed or failed one doesn't start the
    // cooldown.
    this.lastShownAtMs = this.now();
    this.timer = setTimeout(() => this.dismiss(), REMINDER_VISIBLE_MS);
  }
}
