type Listening = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** Fields where a typed key belongs to the field, not to the app's shortcuts. */
export function isEditable(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return (
    tag === "INPUT" ||
    tag === "TEXTAREA" ||
    tag === "SELECT" ||
    (element as HTMLElement).isContentEditable === true
  );
}

export interface ShortcutFocusPage {
  document: Listening & { readonly activeElement: Element | null };
  window: Listening;
}

/**
 * Tells the main process whether typing goes into a field, so its global shortcuts stand
 * aside. Focus leaving one field for another is read after it settles, so no false "not
 * typing" is sent in between.
 */
export class ShortcutFocusReporter {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly report: (focused: boolean) => Promise<void>,
    private readonly page: ShortcutFocusPage = { document, window },
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.sendNow();
    this.page.document.addEventListener("focusin", this.sendNow);
    this.page.document.addEventListener("focusout", this.onFocusOut);
    this.page.window.addEventListener("blur", this.onBlur);
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    clearTimeout(this.timer);
    this.page.document.removeEventListener("focusin", this.sendNow);
    this.page.document.removeEventListener("focusout", this.onFocusOut);
    this.page.window.removeEventListener("blur", this.onBlur);
    this.send(false);
  }

  private send(focused: boolean): void {
    void this.report(focused).catch(() => {});
  }

  private readonly sendNow = (): void => this.send(isEditable(this.page.document.activeElement));

  private readonly onFocusOut = (): void => {
    clearTimeout(this.timer);
    this.timer = setTimeout(this.sendNow, 0);
  };

  private readonly onBlur = (): void => this.send(false);
}
