/*
 * Applies pushed updates to the bar's page. An update may be partial: a field that is absent or of
 * the wrong type leaves its part of the page as it was. Capture changes go through the layout,
 * which either rewrites labels or animates, and leaving the intro card is passed on to the intro
 * object. The open menu is kept here for the key handler, which sends nothing while one is open.
 */
import type { ToolbarCaptureLayout } from "./toolbar-capture-layout";
import { isControl, type Control, type ToolbarElements } from "./toolbar-elements";
import type { ToolbarIntro } from "./toolbar-intro";

/** The bar as the main process last described it: picking, capture choice, focus and menu. */
export class ToolbarView {
  openMenu: Control | null = null;
  /**
   * The type drawn last, compared with the next update to decide between an animated switch and
   * plain labels.
   */
  private currentType: string;

  constructor(
    private readonly elements: ToolbarElements,
    private readonly intro: ToolbarIntro,
    private readonly layout: ToolbarCaptureLayout,
  ) {
    // Taken from the page's own markup, so a first update that repeats the type it was built with
    // does not animate.
    this.currentType = elements.body.classList.contains("is-screenshots")
      ? "screenshots"
      : "recording";
  }

  apply(update: Record<string, unknown>): void {
    const { bar, selectionMessage, windowTitle, micLabel } = this.elements;
    if (typeof update.pickingWindow === "boolean") {
      bar.classList.toggle("is-picking", update.pickingWindow);
      if (selectionMessage) selectionMessage.hidden = !update.pickingWindow;
    }
    if (typeof update.windowTitle === "string" && windowTitle) {
      windowTitle.textContent = update.windowTitle;
      windowTitle.title = update.windowTitle;
    }
    // Mode and type count just as a pair; an update with one of them changes neither.
    if (typeof update.captureMode === "string" && typeof update.captureType === "string")
      this.applyCapture(update.captureMode, update.captureType);
    if (isControl(update.focusedControl)) this.applyFocus(update.focusedControl);
    // Null is a real value here and means no menu is open, while an absent field keeps the present
    // one.
    if (update.openMenu === null || isControl(update.openMenu)) this.applyOpenMenu(update.openMenu);
    if (typeof update.micLabel === "string" && micLabel) micLabel.textContent = update.micLabel;
    if (update.closing === true) {
      this.intro.close();
      // Drops the waiting class and stops the entrance, so neither remains on the bar when the
      // closing class is added.
      bar.classList.remove("pre-enter");
      bar.style.animation = "none";
      bar.classList.add("is-closing");
    }
  }

  private applyCapture(mode: string, type: string): void {
    // Runs on each update with a type other than screenshots, not just on a switch; repeated calls
    // do nothing once the card has gone.
    if (type !== "screenshots") this.intro.close();
    // The layout measures the old state from the page, so labels must not be rewritten before this
    // call. A change of target alone does not animate.
    if (type !== this.currentType) this.layout.change(mode, type);
    else this.layout.applyLabels(mode, type);
    this.currentType = type;
  }

  private applyFocus(focused: Control): void {
    for (const element of this.elements.controls) {
      const on = element.id === focused;
      element.classList.toggle("is-focused", on);
      // One control at a time is in the tab order; the others stay focusable by script.
      element.tabIndex = on ? 0 : -1;
    }
    this.elements.bar.setAttribute("aria-activedescendant", focused);
  }

  private applyOpenMenu(menu: Control | null): void {
    this.openMenu = menu;
    for (const element of this.elements.controls)
      element.setAttribute("aria-expanded", element.id === menu ? "true" : "false");
  }
}
