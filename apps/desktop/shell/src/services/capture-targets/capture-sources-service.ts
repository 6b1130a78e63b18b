/*
 * Keeps one preferred capture source, a screen or a window, and answers display-media requests
 * from it. The selecting methods find a source, store it through remember and return a
 * CaptureSource describing it. The registered handler reads the stored preference when a request
 * arrives, lists the sources afresh and stores what it chose. Window picks also keep a window
 * number, bounds and scale, which are reset as soon as anything but a window is remembered.
 */
import type { DesktopCapturer, HostScreen, HostWindow, PageTraffic } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { NativeCaptureSelection, WindowBoundsDip } from "./capture-selector-protocol";
import {
  chooseDisplayMediaSource,
  kindOfSourceId,
  type CaptureSource,
  type CaptureSourceKind,
  type ListedSource,
} from "./capture-source";

export const APP_WINDOW_UNAVAILABLE = "The app window is not available for recording.";

export interface CaptureSourcesServiceOptions {
  capturer: DesktopCapturer;
  screen: HostScreen;
  pageTraffic: PageTraffic;
  appDisplayName: string;
  /** Called when the preference is cleared (stops the recorder pill's bounds tracking). */
  onPreferenceCleared?: () => void;
  /** Only a Mac asks a permission to record the screen. */
  platform?: NodeJS.Platform;
  log: Logger;
  /**
   * Reported as the owner of the application's own window; the current process id when left out.
   */
  pid?: number;
}

/** A live bounds sample of the recorded window; missing or empty fields keep what is known. */
export interface WindowMetadataSample {
  displayId?: string | number | null;
  boundsDip?: WindowBoundsDip | null;
  scaleFactor?: number | null;
}

/**
 * Only the window form of a selection, so its id and bounds can be read without checking the kind
 * again.
 */
type WindowSelection = Extract<NativeCaptureSelection, { kind: "window" }>;

/** Remembers what the next recording captures and answers the pages' display-media requests. */
export class CaptureSourcesService {
  /**
   * This field and the five after it describe a single pick. Empty strings, 0 and null mean that
   * nothing is known.
   */
  private preferredCaptureSourceId = "";
  private preferredCaptureDisplayId = "";
  private preferredCaptureSourceKind: "" | CaptureSourceKind = "";
  private preferredCaptureNativeWindowId = 0;
  private preferredCaptureWindowBoundsDip: WindowBoundsDip | null = null;
  private preferredCaptureWindowScaleFactor: number | null = null;
  private readonly pid: number;

  constructor(private readonly options: CaptureSourcesServiceOptions) {
    this.pid = options.pid ?? process.pid;
  }

  getPreferredCaptureSourceId(): string {
    return this.preferredCaptureSourceId;
  }
  getPreferredCaptureDisplayId(): string {
    return this.preferredCaptureDisplayId;
  }
  getPreferredCaptureSourceKind(): "" | CaptureSourceKind {
    return this.preferredCaptureSourceKind;
  }
  getPreferredCaptureNativeWindowId(): number {
    return this.preferredCaptureNativeWindowId;
  }
  getPreferredCaptureWindowBoundsDip(): WindowBoundsDip | null {
    // Handed out as a copy, so a caller that changes the result does not change the stored bounds.
    return this.preferredCaptureWindowBoundsDip
      ? { ...this.preferredCaptureWindowBoundsDip }
      : null;
  }
  getPreferredCaptureWindowScaleFactor(): number | null {
    return this.preferredCaptureWindowScaleFactor;
  }

  /**
   * Touches the display id, bounds and scale only; the source id, kind and window number stay as
   * they were chosen.
   */
  updatePreferredWindowMetadata(sample: WindowMetadataSample): void {
    // A display id of 0 is not treated as missing and is stored as "0".
    if (sample.displayId !== undefined && sample.displayId !== null && sample.displayId !== "")
      this.preferredCaptureDisplayId = String(sample.displayId);
    if (sample.boundsDip) this.preferredCaptureWindowBoundsDip = { ...sample.boundsDip };
    // NaN and the infinities are skipped, which leaves the last known scale in place.
    if (typeof sample.scaleFactor === "number" && Number.isFinite(sample.scaleFactor))
      this.preferredCaptureWindowScaleFactor = sample.scaleFactor;
  }

  /**
   * The id is stored without looking it up; whether the source exists shows when a request is
   * answered. A kind other than the two known ones gives way to the id's prefix, so "window:4:0"
   * with no kind is stored as a window.
   */
  prepareSource(sourceId: string, displayId?: string | null, kind?: string | null): void {
    const normalized: "" | CaptureSourceKind =
      kind === "screen" || kind === "window" ? kind : kindOfSourceId(sourceId);
    this.remember({ id: sourceId, displayId: displayId ?? "" }, normalized);
  }

  /** The desktop's screens with thumbnails, for the plain source list. */
  async listScreenSources(): Promise<
    Pick<CaptureSource, "id" | "name" | "thumbnail" | "displayId" | "kind">[]
  > {
    // Real thumbnails are asked for here, unlike in listSources, because this list is meant to be
    // shown.
    const sources = await this.options.capturer.getSources({
      types: ["screen"],
      thumbnailSize: { width: 360, height: 220 },
      fetchWindowIcons: false,
    });
    // Thumbnails are encoded side by side and the listing order is kept. If one encoding fails,
    // the whole list is rejected.
    return Promise.all(
      sources.map(async (source) => ({
        id: source.id,
        name: source.name,
        thumbnail: await source.thumbnail.toDataUrl(),
        displayId: source.displayId,
        kind: "screen" as const,
      })),
    );
  }

  registerDisplayMediaHandler(): void {
    // The fields are read inside the callback, at each request, so one registration also serves
    // choices made later.
    this.options.pageTraffic.setDisplayMediaHandler(async () => {
      try {
        // Only one type is listed. Without a preferred window that is screens, which covers the
        // case of no preference at all.
        const sources = await this.listSources(
          this.preferredCaptureSourceKind === "window" ? "window" : "screen",
        );
        const chosen = chooseDisplayMediaSource(
          sources,
          {
            id: this.preferredCaptureSourceId,
            kind: this.preferredCaptureSourceKind,
            displayId: this.preferredCaptureDisplayId,
          },
          this.cursorDisplayId(),
        );
        if (!chosen) {
          // Drops the id that no longer leads to a source, so the getters do not go on naming it.
          this.clearPreference();
          return null;
        }
        // A fallback may have picked another screen than the stored one, so the preference is
        // moved to the source that is really answered. For a window, remember leaves the bounds
        // and scale alone.
        this.remember(chosen, kindOfSourceId(chosen.id));
        return { video: { id: chosen.id, name: chosen.name } };
      } catch (error) {
        // An error gives the page the same null as a missing source, but the preference is kept,
        // so the next request tries it again.
        this.options.log.error("Zorvia could not resolve display media source", error);
        return null;
      }
    });
  }

  async prepareActiveDisplayCapture(): Promise<CaptureSource | null> {
    const screens = await this.listSources("screen");
    const cursor = this.cursorDisplayId();
    // With no screens listed this is undefined; it is passed on as null, and rememberScreen then
    // clears the preference.
    const source = screens.find((candidate) => candidate.displayId === cursor) ?? screens[0];
    return this.rememberScreen(source ?? null, screens.length);
  }

  async selectScreenCaptureSource(displayId?: string | null): Promise<CaptureSource | null> {
    // The prefix filter also shapes the result: screenCount and the first-screen fallback see only
    // ids that start with "screen:".
    const screens = (await this.listSources("screen")).filter((source) =>
      source.id.startsWith("screen:"),
    );
    const cursor = this.cursorDisplayId();
    // The requested display comes first, then the one under the cursor, then the first screen. An
    // unknown display id therefore still yields a screen, and null is left for an empty list.
    const source =
      (displayId ? screens.find((candidate) => candidate.displayId === displayId) : undefined) ??
      screens.find((candidate) => candidate.displayId === cursor) ??
      screens[0];
    return this.rememberScreen(source ?? null, screens.length);
  }

  async resolveCaptureTargetSource(selection: NativeCaptureSelection): Promise<CaptureSource> {
    if (selection.kind === "screen") {
      const source = await this.selectScreenCaptureSource(String(selection.displayId));
      // Because of the fallbacks in selectScreenCaptureSource, this is reached only when no screen
      // was listed at all.
      if (!source)
        throw new Error(
          this.options.platform === "darwin"
            ? "The selected display is not available. Check macOS Screen Recording permission."
            : "The selected display is not available. Reload sources, then try again.",
        );
      // The selected id wins over the one listed with the source, and a selected id of 0 gives way
      // to the source's. The result replaces what selectScreenCaptureSource has just stored, so
      // the getter and the returned source agree.
      const displayId = String(selection.displayId || source.displayId);
      this.preferredCaptureDisplayId = displayId;
      return { ...source, displayId };
    }
    const windows = await this.listSources("window");
    // The closing colon belongs to the match: without it, window 4 would also match "window:42:0".
    const source = windows.find((candidate) =>
      candidate.id.startsWith(`window:${selection.windowId}:`),
    );
    if (!source) throw new Error("Selected window is not available for recording.");
    return this.captureSourceForWindowSelection(selection, source);
  }

  /** The guided first recording: the application's own window, without listing the desktop. */
  selectAppWindowCaptureSource(appWindow: HostWindow): CaptureSource {
    // A destroyed window is not asked for its id. The empty string fails the pattern below, the
    // window number becomes 0 and the method throws; "window:42:0" gives 42.
    const id = appWindow.isDestroyed() ? "" : appWindow.getMediaSourceId();
    const match = /^window:(\d+):/.exec(id);
    const windowId = match ? Number(match[1]) : 0;
    if (!(windowId > 0)) throw new Error(APP_WINDOW_UNAVAILABLE);
    const bounds = appWindow.getBounds();
    // No selector reported a display for this window, so it is worked out from where the window
    // lies.
    const display = this.options.screen.getDisplayMatching(bounds);
    const title = appWindow.getTitle();
    // Shaped like a selection from the selector, so the application's window goes through the same
    // steps as a picked one.
    const selection: WindowSelection = {
      kind: "window",
      windowId,
      ownerPid: this.pid,
      ownerName: this.options.appDisplayName,
      title,
      displayId: display.id,
      bounds: { ...bounds },
    };
    return this.captureSourceForWindowSelection(selection, {
      id,
      name: title || this.options.appDisplayName,
      displayId: String(display.id),
    });
  }

  private captureSourceForWindowSelection(
    selection: WindowSelection,
    source: ListedSource,
  ): CaptureSource {
    const displayId = String(selection.displayId);
    // For a window, remember does not reset the metadata; the three assignments further down
    // overwrite it, so nothing of an earlier window is left.
    this.remember({ id: source.id, displayId }, "window");
    const display = this.options.screen
      .getAllDisplays()
      .find((candidate) => candidate.id === selection.displayId);
    // A display that is no longer listed counts as scale 1. Multiplying by the scale turns the
    // bounds into pixels, rounded to whole ones: a width of 333.4 at scale 1.5 is 500.1 and
    // becomes 500.
    const scaleFactor = display?.scaleFactor ?? 1;
    this.preferredCaptureNativeWindowId = selection.windowId;
    // The stored bounds and the returned ones are separate copies, so later changes to one do not
    // reach the other.
    this.preferredCaptureWindowBoundsDip = { ...selection.bounds };
    this.preferredCaptureWindowScaleFactor = scaleFactor;
    return {
      id: source.id,
      name: source.name,
      thumbnail: "",
      displayId,
      kind: "window",
      captureMode: "window",
      screenCount: this.options.screen.getAllDisplays().length,
      nativeWindowId: selection.windowId,
      sourceWidth: Math.round(selection.bounds.width * scaleFactor),
      sourceHeight: Math.round(selection.bounds.height * scaleFactor),
      windowBoundsDip: { ...selection.bounds },
      windowScaleFactor: scaleFactor,
    };
  }

  /**
   * The count comes from the caller, which has already listed the screens. A null source clears
   * the whole preference, including a window chosen earlier.
   */
  private rememberScreen(source: ListedSource | null, screenCount: number): CaptureSource | null {
    if (!source) {
      this.clearPreference();
      return null;
    }
    this.remember(source, "screen");
    return {
      id: source.id,
      name: source.name,
      thumbnail: "",
      displayId: source.displayId,
      kind: "screen",
      captureMode: "screen",
      screenCount,
    };
  }

  private remember(source: { id: string; displayId: string }, kind: "" | CaptureSourceKind): void {
    this.preferredCaptureSourceId = source.id;
    this.preferredCaptureDisplayId = source.displayId;
    this.preferredCaptureSourceKind = kind;
    // Without this, a screen chosen after a window would still report that window's number, bounds
    // and scale.
    if (kind !== "window") this.resetWindowMetadata();
  }

  private resetWindowMetadata(): void {
    this.preferredCaptureNativeWindowId = 0;
    this.preferredCaptureWindowBoundsDip = null;
    this.preferredCaptureWindowScaleFactor = null;
  }

  private clearPreference(): void {
    this.preferredCaptureSourceId = "";
    this.preferredCaptureDisplayId = "";
    this.preferredCaptureSourceKind = "";
    this.resetWindowMetadata();
    // Called last, so a callback that reads the getters already finds them empty.
    this.options.onPreferenceCleared?.();
  }

  private cursorDisplayId(): string {
    const { screen } = this.options;
    // Turned into text because sources carry their display ids as strings, and a strict comparison
    // with a number would never match.
    return String(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id);
  }

  /**
   * Asks for thumbnails of size zero, since callers use only the id, name and display id that are
   * copied out below.
   */
  private async listSources(type: CaptureSourceKind): Promise<ListedSource[]> {
    const sources = await this.options.capturer.getSources({
      types: [type],
      thumbnailSize: { width: 0, height: 0 },
      fetchWindowIcons: false,
    });
    return sources.map(({ id, name, displayId }) => ({ id, name, displayId }));
  }
}
