/*
 * Shows a small instruction card near the bottom of a display, in a panel that does not take the
 * focus. Each request picks the display and bounds, then either reuses the live window or creates,
 * protects and loads a new one. The window and pane fields are the shared state: they are filled
 * before the page loads, so that a hide during the load can be noticed afterwards. Page loading is
 * awaited, which is why the code checks the current window again after each load.
 */
import type {
  HostPage,
  HostScreen,
  HostWindow,
  Rect,
  WindowRegistry,
  WindowScript,
} from "@zorvia/desktop-host";
import { htmlDataUrl } from "../overlay-html";
import {
  buildPermissionGuideHtml,
  guideBleedBottom,
  guideBleedTop,
  guideBleedX,
  guideCardMaxHeight,
  guideCardWidth,
  guideCopy,
  type PermissionGuidePane,
} from "./permission-guide-page";

const GUIDE_CARD_GAP = 12;
/**
 * 440 + 2 × 30 = 500; the card's side margins are part of the window.
 */
const WINDOW_WIDTH = guideCardWidth + 2 * guideBleedX;
/**
 * 12 + 150 + 48 = 210, the tallest card with its top and bottom margins.
 */
const WINDOW_HEIGHT = guideBleedTop + guideCardMaxHeight + guideBleedBottom;

export interface PermissionGuideControllerOptions {
  windows: Pick<WindowRegistry, "create" | "drawsTransparency">;
  screen: Pick<
    HostScreen,
    "getDisplayMatching" | "getDisplayNearestPoint" | "getCursorScreenPoint"
  >;
  getMainWindow: () => HostWindow | null;
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  windowScript?: WindowScript;
  log: { error(message: string, ...details: unknown[]): void };
}

/** The bottom-centre place of the card on the work area given. */
export function permissionGuideBounds(workArea: Rect): Rect {
  // For a work area from y 25 with height 1000 this is 1025 − 12 − 150 = 863, the card's own top.
  // The window starts 12 higher, at 851, and its bottom margin may reach below the work area.
  const lowestTop = workArea.y + workArea.height - GUIDE_CARD_GAP - guideCardMaxHeight;
  return {
    x: Math.round(workArea.x + (workArea.width - WINDOW_WIDTH) / 2),
    y: Math.round(lowestTop - guideBleedTop),
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
  };
}

/** The card alone, without the margins its shadow needs: the window where it cannot be seen through. */
export function permissionGuideTrayBounds(workArea: Rect): Rect {
  // Derived from the other bounds, so the card itself stands at the same place in both forms.
  const bounds = permissionGuideBounds(workArea);
  return {
    x: bounds.x + guideBleedX,
    y: bounds.y + guideBleedTop,
    width: guideCardWidth,
    height: guideCardMaxHeight,
  };
}

/** The card beside System Settings; one window, reused when the pane changes. */
export class PermissionGuideController {
  /**
   * Set and cleared together with the pane. It may briefly hold a destroyed window, so readers go
   * through live().
   */
  private window: HostWindow | null = null;
  private pane: PermissionGuidePane | null = null;

  constructor(private readonly options: PermissionGuideControllerOptions) {}

  /** Whether a page is the current card's; only its Done counts. */
  isGuidePage(page: HostPage): boolean {
    const window = this.live();
    return window !== null && window.page === page;
  }

  currentWindow(): HostWindow | null {
    return this.live();
  }

  async show(pane: string): Promise<void> {
    // The camera has no card; an unknown pane shows nothing rather than a blank card.
    if (!Object.hasOwn(guideCopy, pane)) return;
    const known = pane as PermissionGuidePane;
    const bounds = this.resolveBounds();
    const existing = this.live();
    if (existing) {
      // The page is loaded again only for another pane; asking for the same one just moves the
      // card and shows it.
      if (this.pane !== known) {
        this.pane = known;
        await existing.loadUrl(this.urlOf(known));
        // The card may have been hidden or replaced during the load; going on would move and show
        // a window that is no longer current.
        if (this.live() !== existing) return;
      }
      existing.setBounds(bounds);
      existing.showInactive();
      return;
    }
    const window = this.options.windows.create({
      kind: "panel",
      show: false,
      bounds,
      frame: false,
      resizable: false,
      movable: false,
      alwaysOnTop: "screen-saver",
      skipTaskbar: true,
      transparent: true,
      backgroundColor: "#00000000",
      hasShadow: false,
      focusable: false,
      title: "Zorvia Permission Guide",
      pageForbidsConnections: true,
      ...(this.options.windowScript ? { windowScript: this.options.windowScript } : {}),
    });
    // Stored before the load starts, so hide can close a card that is still loading.
    this.window = window;
    this.pane = known;
    // Applied while the window is still hidden, before its first frame can appear on screen.
    this.options.captureProtection.applyCaptureProtection(window);
    window.setAlwaysOnTop(true, "screen-saver", 1);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.on("closed", () => {
      // A late close event from an older window must not clear the fields of its successor.
      if (this.window !== window) return;
      this.window = null;
      this.pane = null;
    });
    try {
      await window.loadUrl(this.urlOf(known));
    } catch (error) {
      this.options.log.error("Zorvia could not open the permission guide", error);
      // A load also fails when hide closes the window under it; by then another card may be
      // current, and that one must stay.
      if (this.window === window) this.hide();
      return;
    }
    if (this.live() === window) window.showInactive();
  }

  hide(): void {
    // The fields are cleared before closing, so the closed listener finds another value and leaves
    // them alone. With no live window this does nothing further.
    const window = this.live();
    this.window = null;
    this.pane = null;
    window?.close();
  }

  private resolveBounds(): Rect {
    const { screen } = this.options;
    const main = this.options.getMainWindow();
    // Without a usable main window the display under the pointer is taken instead.
    const display =
      main && !main.isDestroyed()
        ? screen.getDisplayMatching(main.getBounds())
        : screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    return this.opaque()
      ? permissionGuideTrayBounds(display.workArea)
      : permissionGuideBounds(display.workArea);
  }

  /** Where windows cannot show the screen through, the margins would be solid: the card fills the window. */
  private opaque(): boolean {
    return !this.options.windows.drawsTransparency();
  }

  private urlOf(pane: PermissionGuidePane): string {
    // The same opacity question chooses the bounds, so a page that fills its window is paired with
    // the smaller window.
    return htmlDataUrl(buildPermissionGuideHtml({ ...guideCopy[pane], tray: this.opaque() }));
  }

  private live(): HostWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }
}
