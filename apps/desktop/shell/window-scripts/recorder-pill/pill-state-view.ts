/*
 * Applies partial updates to the pill page and keeps the few flags that click handlers need.
 * Starting values come from the markup; after that, apply takes each update and touches just the
 * parts whose fields are present with the expected type. Most changes set text, classes or
 * attributes directly, while the countdown and the cancel confirmation go through the window
 * reporter's morph, since they can change the pill's width. The pen flags are also written by the
 * click handlers, which call relight afterwards to bring the buttons into line.
 */
import type { PillElements } from "./pill-elements";
import type { PillHints } from "./pill-hints";
import type { PillWindowReports } from "./pill-window-reports";

const WAS_COUNTDOWN_MS = 420;
const TOUR_REPLACE_MS = 250;

/**
 * Fractions are cut off and negatives become 0, so 75.9 gives "1:15". Minutes are not carried into
 * hours: 3725 gives "62:05".
 */
function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** The pill as the main process last described it: time, upload, counts, pen, countdown. */
export class PillStateView {
  paused: boolean;
  countdown: boolean;
  annotateActive: boolean;
  annotateTool = "pencil";
  private tourTimer: ReturnType<typeof setInterval> | null = null;
  private tourHint: string | null = null;

  constructor(
    private readonly doc: Document,
    private readonly elements: PillElements,
    private readonly reports: PillWindowReports,
    private readonly hints: PillHints,
  ) {
    this.paused = elements.pause.dataset.paused === "true";
    this.annotateActive = elements.cluster.dataset.annotateActive === "true";
    this.countdown = elements.shell.classList.contains("is-countdown");
  }

  /**
   * An absent field means no change, so a sender may publish just what moved.
   */
  apply(update: Record<string, unknown>): void {
    const e = this.elements;
    if (typeof update.elapsedSeconds === "number")
      e.time.textContent = formatDuration(update.elapsedSeconds);
    this.applyUpload(update);
    if (typeof update.paused === "boolean") this.setPaused(update.paused);
    if (typeof update.tasksGenerated === "number")
      this.setCount(e.ticker, e.tickerCount, update.tasksGenerated, "task");
    if (typeof update.shotCount === "number")
      this.setCount(e.shotTicker, e.shotTickerCount, update.shotCount, "shot");
    if (typeof update.regionSelectorActive === "boolean")
      this.setRegionSelector(update.regionSelectorActive);
    // Null is a real value here, clearing the hint, whereas a missing key leaves the present hint
    // running.
    if ("tourHint" in update && (typeof update.tourHint === "string" || update.tourHint === null))
      this.setTourHint(update.tourHint);
    if (typeof update.cancelConfirm === "boolean") this.setConfirming(update.cancelConfirm);
    this.applyAnnotate(update);
    this.applyNotices(update);
    // Compared first because setCountdown relies on a real change: it takes a true current flag to
    // mean the countdown is ending.
    if (typeof update.countdown === "boolean" && update.countdown !== this.countdown)
      this.setCountdown(update.countdown);
    if (update.closing === true) {
      // Hides the box and cancels a pending one; once the closing class is set, the hints refuse
      // to show again.
      this.hints.hide();
      if (update.sink === true) e.shell.classList.add("is-sinking");
      e.shell.classList.add("is-closing");
    }
  }

  /**
   * Redraws the buttons from the two pen fields, so set those first. A lit button needs both an
   * active pen and a matching tool name; a name no button carries lights none.
   */
  relight(): void {
    this.elements.cluster.dataset.annotateActive = this.annotateActive ? "true" : "false";
    for (const button of this.elements.toolButtons) {
      const lit = this.annotateActive && button.dataset.tool === this.annotateTool;
      button.classList.toggle("is-active", lit);
      button.setAttribute("aria-pressed", lit ? "true" : "false");
    }
  }

  private applyUpload(update: Record<string, unknown>): void {
    const { upload, pill, status, statusLabel } = this.elements;
    let changed = false;
    if (typeof update.uploadMessage === "string") {
      upload.textContent = update.uploadMessage;
      changed = true;
    }
    if (typeof update.uploadState === "string") {
      pill.dataset.state = update.uploadState;
      changed = true;
    }
    // The label below is worked out from the state stored on the pill, not from the update, so a
    // message that arrives alone keeps the wording of the last known state.
    if (!changed) return;
    if (statusLabel)
      statusLabel.textContent = pill.dataset.state === "failed" ? "Upload issue" : "Reconnecting…";
    if (status) status.title = upload.textContent ?? "";
  }

  private applyAnnotate(update: Record<string, unknown>): void {
    let relit = false;
    if (typeof update.annotateActive === "boolean") {
      this.annotateActive = update.annotateActive;
      relit = true;
    }
    if (typeof update.annotateTool === "string") {
      this.annotateTool = update.annotateTool;
      relit = true;
    }
    // Runs after both fields are stored, so an update that changes tool and activity together is
    // drawn once, with no mixed state in between.
    if (relit) this.relight();
    if (typeof update.annotateAvailable === "boolean")
      this.elements.shell.classList.toggle("no-annotate", !update.annotateAvailable);
  }

  private applyNotices(update: Record<string, unknown>): void {
    const { inkNotice, micNotice, micNoticeText } = this.elements;
    if (typeof update.inkNotice === "string" && inkNotice) {
      inkNotice.textContent = update.inkNotice;
      inkNotice.hidden = update.inkNotice === "";
    }
    if (typeof update.micNotice === "string" && micNotice && micNoticeText) {
      micNoticeText.textContent = update.micNotice;
      micNotice.hidden = update.micNotice === "";
    }
  }

  /**
   * Marks the button and also the root element, which lets page styles outside the button depend
   * on the picker. The attribute is deleted rather than emptied when off.
   */
  private setRegionSelector(on: boolean): void {
    const shot = this.elements.shotButton;
    shot?.classList.toggle("is-active", on);
    shot?.setAttribute("aria-pressed", on ? "true" : "false");
    if (on) this.doc.documentElement.dataset.picker = "region";
    else delete this.doc.documentElement.dataset.picker;
  }

  private setCount(
    chip: HTMLElement | null,
    label: HTMLElement | null,
    count: number,
    noun: string,
  ): void {
    if (!chip || !label) return;
    // Zero hides the chip but leaves its old text, so going from 2 to 0 and back to 2 shows it
    // again without the pop.
    if (count <= 0) {
      chip.classList.remove("is-visible");
      return;
    }
    chip.classList.add("is-visible");
    // One is singular: 1 gives "1 task", 3 gives "3 tasks".
    const text = `${count} ${noun}${count === 1 ? "" : "s"}`;
    if (label.textContent === text) return;
    label.textContent = text;
    label.classList.remove("pop");
    // The layout read separates the removal from the addition, so the pop animation restarts on
    // every new count.
    void label.offsetWidth;
    label.classList.add("pop");
  }

  /**
   * Keeps the field, the class and the accessible label together. The pause button's click handler
   * reads the field to choose between pause and resume.
   */
  private setPaused(next: boolean): void {
    const { shell, pause } = this.elements;
    this.paused = next;
    shell.classList.toggle("is-paused", next);
    pause.dataset.paused = next ? "true" : "false";
    const subject = shell.classList.contains("is-screenshot") ? "session" : "recording";
    pause.setAttribute("aria-label", `${next ? "Resume" : "Pause"} ${subject}`);
    pause.title = next ? "Resume" : "Pause";
  }

  private placeTourArrow(): void {
    const { tourArrow, toolButtons, shotButton, stop, shell } = this.elements;
    if (!tourArrow) return;
    const hint = this.tourHint;
    const target =
      hint === "focus" || hint === "pencil"
        ? toolButtons.find((button) => button.dataset.tool === hint)
        : hint === "camera"
          ? shotButton
          : hint === "stop"
            ? stop
            : null;
    // An unknown hint, a null one, or a button the page lacks turns the arrow off.
    if (!target) {
      tourArrow.classList.remove("is-on");
      return;
    }
    const box = target.getBoundingClientRect();
    // Rectangles are relative to the window but the arrow is placed relative to the shell, so the
    // shell's left edge is subtracted: a 40 px button at 300 in a shell at 100 gives 220.
    tourArrow.style.left = `${Math.round(box.left + box.width / 2 - shell.getBoundingClientRect().left)}px`;
    tourArrow.classList.add("is-on");
  }

  /**
   * The old interval is cleared before a new one starts, so at most one runs. It places the arrow
   * again every 250 ms because the target can shift as the pill's layout changes, and it runs
   * until the hint is replaced or cleared.
   */
  private setTourHint(next: string | null): void {
    this.tourHint = next;
    if (this.tourTimer) clearInterval(this.tourTimer);
    this.tourTimer = null;
    this.placeTourArrow();
    if (next) this.tourTimer = setInterval(() => this.placeTourArrow(), TOUR_REPLACE_MS);
  }

  private setCountdown(next: boolean): void {
    const { shell, stop } = this.elements;
    if (this.countdown) {
      shell.classList.add("was-countdown");
      setTimeout(() => shell.classList.remove("was-countdown"), WAS_COUNTDOWN_MS);
    }
    // The old value is saved before the field changes, since morph puts the old layout back for a
    // moment after measuring the new one.
    const current = this.countdown;
    this.countdown = next;
    this.reports.morph((on) => shell.classList.toggle("is-countdown", on), next, current);
    if (stop) {
      stop.setAttribute("aria-label", next ? "Cancel recording countdown" : "Stop recording");
      stop.title = next ? "Cancel" : "Stop recording";
    }
  }

  private setConfirming(next: boolean): void {
    const { shell, confirm } = this.elements;
    confirm.setAttribute("aria-hidden", next ? "false" : "true");
    // The class itself is the record of this state. Repeating the same value skips the morph,
    // which would otherwise restart the width animation.
    const current = shell.classList.contains("is-confirming");
    if (next !== current)
      this.reports.morph((on) => shell.classList.toggle("is-confirming", on), next, current);
  }
}
