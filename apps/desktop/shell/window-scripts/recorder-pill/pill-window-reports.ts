import type { PillElements } from "./pill-elements";

const RESIZE_PADDING_PX = 40;
export const BASE_WINDOW_WIDTH_PX = 560;
const BASE_WINDOW_HEIGHT_PX = 160;
const MORPH_SETTLE_MS = 280;

interface ReportCommands {
  requestOverlayResize(width: number, height: number): void;
  reportBlurRegion(x: number, y: number, width: number, height: number): void;
  requestOverlayIgnoreMouse(ignore: boolean): void;
}

/**
 * What the pill tells its window: the size it needs (never shrinking), where its glass is,
 * and whether clicks go through. Layout changes morph the width, the window resized once.
 */
export class PillWindowReports {
  private lastWidth = BASE_WINDOW_WIDTH_PX;
  private lastHeight = 0;
  private suppressReports = false;
  private morphTimer: ReturnType<typeof setTimeout> | null = null;
  private lastGlass = "";
  private ignoring = false;

  constructor(
    private readonly elements: Pick<PillElements, "shell" | "pill">,
    private readonly commands: ReportCommands,
  ) {}

  reportSize(): void {
    if (this.suppressReports) return;
    const width = Math.max(
      Math.ceil(this.elements.pill.getBoundingClientRect().width) + RESIZE_PADDING_PX,
      this.lastWidth,
    );
    const height = BASE_WINDOW_HEIGHT_PX;
    if (width === this.lastWidth && height === this.lastHeight) return;
    this.lastWidth = width;
    this.lastHeight = height;
    this.commands.requestOverlayResize(width, height);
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
      this.lastHeight = BASE_WINDOW_HEIGHT_PX;
      this.commands.requestOverlayResize(target, BASE_WINDOW_HEIGHT_PX);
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
