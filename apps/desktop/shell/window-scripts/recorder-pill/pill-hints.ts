/*
 * Shows one shared hint box above whichever control the pointer rests on. Entering a control
 * starts a timer, and when it fires the box is filled from the control's data attributes, measured
 * and placed. Leaving or pressing the control cancels the timer and hides the box. The control
 * currently shown and a short warm period after hiding decide whether the next hint waits.
 */
import type { PillElements } from "./pill-elements";

const HINT_DELAY_MS = 550;
const HINT_WARM_MS = 350;
const HINT_EDGE_PX = 6;

/** Hover hints over the pill's controls; once one showed, the next shows at once for a while. */
export class PillHints {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private warmUntil = 0;
  private shownFor: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly elements: Pick<
      PillElements,
      "shell" | "hint" | "hintTitle" | "hintBody" | "hintKey"
    >,
  ) {
    for (const control of Array.from(doc.querySelectorAll<HTMLElement>("[data-hint-title]"))) {
      control.addEventListener("pointerenter", () => this.scheduleFor(control));
      control.addEventListener("pointerleave", () => this.hide());
      control.addEventListener("pointerdown", () => this.hide());
    }
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const hint = this.elements.hint;
    // A hover that ended before its hint appeared stops here, so it does not start the warm
    // period.
    if (!hint || !this.shownFor) return;
    hint.classList.remove("is-visible");
    hint.hidden = true;
    this.shownFor = null;
    this.warmUntil = Date.now() + HINT_WARM_MS;
  }

  private scheduleFor(control: HTMLElement): void {
    if (this.timer) clearTimeout(this.timer);
    // A first hover waits 550 ms; moving to another control within 350 ms of a hint being hidden
    // uses 0.
    const delay = this.shownFor !== null || Date.now() < this.warmUntil ? 0 : HINT_DELAY_MS;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.show(control);
    }, delay);
  }

  private show(control: HTMLElement): void {
    const { shell, hint, hintTitle, hintBody, hintKey } = this.elements;
    // Checked when the timer fires, as the pill may have begun closing during the delay.
    if (shell.classList.contains("is-closing") || !hint || !hintTitle || !hintBody || !hintKey)
      return;
    hintTitle.textContent = control.dataset.hintTitle ?? "";
    const screenshotBody = control.dataset.hintBodyScreenshot;
    hintBody.textContent =
      shell.classList.contains("is-screenshot") && screenshotBody !== undefined
        ? screenshotBody
        : (control.dataset.hintBody ?? "");
    hintKey.textContent = control.dataset.hintKey ?? "";
    // Must come before measuring: a hidden box has no width or height.
    hint.hidden = false;
    const box = control.getBoundingClientRect();
    const centre = box.left + box.width / 2;
    const width = hint.offsetWidth;
    const innerWidth = this.doc.defaultView!.innerWidth;
    // Centres the box on the control but keeps it 6 px inside the window. With centre 20, width
    // 120 and a 560 px window, -40 becomes 6, and the caret offset below is 14, still pointing at
    // the control.
    const left = Math.round(
      Math.max(HINT_EDGE_PX, Math.min(centre - width / 2, innerWidth - width - HINT_EDGE_PX)),
    );
    hint.style.left = `${left}px`;
    hint.style.top = `${Math.round(Math.max(0, box.top - hint.offsetHeight - 10))}px`;
    hint.style.setProperty("--caret-x", `${Math.round(centre - left)}px`);
    hint.classList.remove("is-visible");
    // Forces a layout between removing and adding the class, so the appearance can play again.
    void hint.offsetWidth;
    hint.classList.add("is-visible");
    this.shownFor = control;
  }
}
