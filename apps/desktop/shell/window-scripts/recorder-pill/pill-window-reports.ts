import type { PillElements } from "./pill-elements";

const RESIZE_PADDING_PX = 40;
export const BASE_WINDOW_WIDTH_PX = 560;
const BASE_WINDOW_HEIGHT_PX = 160;
/** Room above the topmost notice, for its shadow. */
const NOTICE_TOP_MARGIN_PX = 12;
const MORPH_SETTLE_MS = 280;

interface ReportCommands {
  requestOverlayResize(width: number, height: number): void;
  reportBlurRegion(x: number, y: number, width: number, height: number): void;
  requestOverlayIgnoreMouse(ignore: boolean): void;
}

/**
 * What the pill tells its window: the size it needs (never narrowing; as tall as its notices
 * need), where its glass is, and whether clicks go through. Layout changes morph the width,
 * the window resized once.
 */
export class PillWindowReports {
  private lastWidth = BASE_WINDOW_WIDTH_PX;
  private lastHeight = 0;
  private suppressReports = false;
  private morphTimer: ReturnType<typeof setTimeout> | null = null;
  private lastGlass = "";
  private ignoring = false;

  constructor(
    private readonly elements: Pick<PillElements, "shell" | "pill"> &
      Partial<Pick<PillElements, "notices">>,
    private readonly commands: ReportCommands,
  ) {}

  reportSize(): void {
    if (this.suppressReports) return;
    const width = Math.max(
      Math.ceil(this.elements.pill.getBoundingClientRect().width) + RESIZE_PADDING_PX,
      this.lastWidth,
    );
    const height = this.neededHeight();
    if (width === this.lastWidth && height === this.lastHeight) return;
    this.lastWidth = width;
    this.lastHeight = height;
    this.commands.requestOverlayResize(width, height);
  }

  /**
   * The window's height: the base, or more when the notices stacked above the pill reach
   * higher. They are anchored to the bottom, so growing the window upward keeps them put.
   */
  private neededHeight(): number {
    const notices = this.elements.notices;
    if (!notices?.querySelector(":scope > :not([hidden])")) return BASE_WINDOW_HEIGHT_PX;
    const view = notices.ownerDocument.defaultView;
    if (!view) return BASE_WINDOW_HEIGHT_PX;
    const reach = view.innerHeight - notices.getBoundingClientRect().top + NOTICE_TOP_MARGIN_PX;
    return Math.max(BASE_WINDOW_HEIGHT_PX, Math.ceil(reach));
  }

  reportGlass(): void {
    const { shell, pill } = this.elements;
    const rect = [
      Math.round(shell.offsetLeft + pill.offsetLeft),
      Math.round(shell.offsetTop + pill.offsetTop),
      Math.round(pill.offsetWidth),
      Math.round(pill.offsetHeight),
    ];
    const key = rect.join("|");
    if (key === this.lastGlass) return;
    this.lastGlass = key;
    this.commands.reportBlurRegion(rect[0]!, rect[1]!, rect[2]!, rect[3]!);
  }

  setIgnoring(ignore: boolean): void {
    if (ignore === this.ignoring) return;
    this.ignoring = ignore;
    this.commands.requestOverlayIgnoreMouse(ignore);
  }

  /** Width animation between two layouts; the window is resized once, to the larger width. */
  morph(toggle: (on: boolean) => void, next: boolean, current: boolean): void {
    const { shell, pill } = this.elements;
    if (this.morphTimer) clearTimeout(this.morphTimer);
    pill.classList.remove("is-morphing");
    pill.style.width = "";
    shell.classList.add("no-anim");
    const before = Math.ceil(pill.getBoundingClientRect().width);
    toggle(next);
    const after = Math.ceil(pill.getBoundingClientRect().width);
    toggle(current);
    void pill.offsetWidth;
    shell.classList.remove("no-anim");
    toggle(next);
    if (before === after) return;
    this.suppressReports = true;
    const target = Math.max(before, after) + RESIZE_PADDING_PX;
    if (target > this.lastWidth) {
      this.lastWidth = target;
      this.lastHeight = this.neededHeight();
      this.commands.requestOverlayResize(target, this.lastHeight);
    }
    pill.style.width = `${before}px`;
    void pill.offsetWidth;
    pill.classList.add("is-morphing");
    pill.style.width = `${after}px`;
    this.morphTimer = setTimeout(() => {
      this.morphTimer = null;
      pill.classList.remove("is-morphing");
      pill.style.width = "";
      this.suppressReports = false;
      this.reportSize();
    }, MORPH_SETTLE_MS);
  }
}
