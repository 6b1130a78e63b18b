/*
 * Shows a small floating bar, lets the user choose capture type, mode and microphone, and answers
 * one outcome per prompt through a promise. Settings are read first, then the window is created,
 * its page loaded, global keys taken and the native capture overlay started. Page messages, keys,
 * menu clicks and overlay events change one shared state object, which is sent on to the page and
 * the overlay. Confirming, cancelling or a failure ends in settleRecordStartSetup, which clears
 * the shared fields before closing the window. Work that resumes after an await must check that
 * its window is still the current one.
 */
import type {
  DesktopHost,
  HostPage,
  HostWindow,
  MenuTemplate,
  PopUpMenuHandle,
  Unsubscribe,
  WindowScript,
} from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { NativeCaptureSelection } from "../../services/capture-targets/capture-selector-protocol";
import type {
  NativeCaptureSelectorCallbacks,
  OpenNativeCaptureSelector,
} from "../../services/capture-targets/native-capture-selector";
import type { OwnedGlobalShortcutRegistry } from "../../services/global-shortcut-registry";
import type {
  RecordStartOptions,
  RecordStartToolbarPort,
} from "../../services/recording-controls/recording-control-ports";
import {
  normalizeRecordStartMicDevices,
  type RecordStartMicDevice,
} from "../../services/record-start-mic-devices";
import {
  buildRecordStartMicMenuEntries,
  cycleRecordStartCaptureSelection,
  cycleRecordStartValue,
  recordStartDefaultMicLabel,
  resolveRecordStartMicSelection,
  type RecordStartCaptureSelection,
} from "../../services/record-start-selection";
import type { BackdropBlur } from "../backdrop-blur";
import {
  CHOOSE_A_WINDOW,
  cycleRecordStartControl,
  fitRecordStartToolbarWidth,
  placeRecordStartToolbar,
  RECORD_START_CLOSE_MS,
  RECORD_START_EXIT_MS,
  RECORD_START_MENU_RESUME_MS,
  recordStartSwitcherKeys,
  shrinkRecordStartToolbarAfterIntro,
  switcherShortcutOwner,
  validControlBounds,
  visibleRecordStartControls,
  type RecordStartControlBounds,
  type RecordStartSetup,
  type RecordStartToolbarControl,
  type RecordStartToolbarKeyboardAction,
  type RecordStartToolbarOutcome,
  type RecordStartToolbarState,
  type RecordStartToolbarUpdate,
} from "./record-start-toolbar-model";
import { buildRecordStartToolbarHtml } from "./record-start-toolbar-page";
import { overlayPanelOptions } from "../overlay-panel";
import { closePanel } from "../panel-close";

/** The settings the bar reads at open and writes without waiting. */
export interface RecordStartToolbarSettings {
  getRecordingPickerLastMode(): Promise<"screen" | "window">;
  getRecordingCaptureType(): Promise<"recording" | "screenshots">;
  getRecordingMicPreference(): Promise<{ deviceId: string; label: string }>;
  getRecordingMicDevices(): Promise<RecordStartMicDevice[]>;
  updateRecordingCaptureSelection(mode: unknown, type: unknown): Promise<unknown>;
  updateRecordingMicDevices(devices: unknown): Promise<unknown>;
  updateRecordingMicPreference(preference: { deviceId: string; label: string }): Promise<unknown>;
}

export interface RecordStartCaptureSelector {
  openNativeCaptureSelector(
    callbacks: NativeCaptureSelectorCallbacks,
  ): Promise<OpenNativeCaptureSelector>;
  /**
   * confirm calls this just before it settles the prompt, because settling closes the overlay
   * handle.
   */
  beginCaptureStartHandoff(): void;
}

export interface RecordStartToolbarControllerOptions {
  host: Pick<DesktopHost, "windows" | "screen" | "menus">;
  settings: RecordStartToolbarSettings;
  selector: RecordStartCaptureSelector;
  captureProtection: {
    applyCaptureProtection(window: HostWindow): void;
    /**
     * The returned Unsubscribe is called from the bar window's closed event, so the listener lives
     * as long as that window.
     */
    onDemoModeChanged(listener: (enabled: boolean) => void): Unsubscribe;
  };
  blur: BackdropBlur;
  isDarkAppearance: () => boolean;
  windowScript?: WindowScript;
  /** Writes the page text and answers the file's path. */
  writePage: (text: string) => Promise<string>;
  sendUpdate: (page: HostPage, update: RecordStartToolbarUpdate) => void;
  log: Pick<Logger, "warn" | "error">;
  /**
   * Falls back to Date.now; used only to build the page's query string.
   */
  now?: () => number;
}

interface BlurRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The floating bar that asks what to capture before a recording or screenshot session. */
export class RecordStartToolbarController implements RecordStartToolbarPort {
  /**
   * Doubles as the identity token for async work: callbacks compare their own window with this
   * field, so it has to be cleared or replaced before an old bar may be ignored.
   */
  private barWindow: HostWindow | null = null;
  /**
   * Set as soon as a prompt begins, before any window exists, so a prompt can be settled while its
   * settings are still being read.
   */
  private resolver: ((outcome: RecordStartToolbarOutcome) => void) | null = null;
  private state: RecordStartToolbarState | null = null;
  private capturistIntroShown = false;
  /**
   * The area last reported by the page. It is kept even while the window is hidden, and fitBlur
   * applies it once the bar is visible.
   */
  private blurRegion: BlurRegion | null = null;
  private registry: OwnedGlobalShortcutRegistry | null = null;
  private focusedControl: RecordStartToolbarControl = "capture-type";
  private micDevices: RecordStartMicDevice[] = [];
  private controlBounds = new Map<RecordStartToolbarControl, RecordStartControlBounds>();
  private activeMenu: { handle: PopUpMenuHandle; window: HostWindow } | null = null;
  /**
   * Non-null for a short while after a menu closes. menuBusy counts that time as busy, so keys and
   * clicks stay blocked until it runs out.
   */
  private menuResumeTimer: NodeJS.Timeout | null = null;
  /**
   * Starts out resolved, so a caller that waits before any bar has been shown is not held up.
   */
  private teardown: Promise<void> = Promise.resolve();
  private selector: OpenNativeCaptureSelector | null = null;
  /**
   * Raised on every overlay update and never reset between prompts, so a number from an earlier
   * bar cannot match a later one.
   */
  private selectorRevision = 0;
  /**
   * True after a window recording is confirmed without a target: the bar then waits for the
   * overlay to report which window was clicked.
   */
  private pickingWindow = false;
  /**
   * Tracked on every hover, not just while picking, so confirm has a title to show the moment
   * picking starts.
   */
  private hoveredWindowTitle = CHOOSE_A_WINDOW;
  /** Raised by every prompt, so a prompt still reading its settings knows it was overtaken. */
  private promptSerial = 0;

  constructor(private readonly options: RecordStartToolbarControllerOptions) {}

  /**
   * Attaching registers nothing by itself. Until a registry is here takeSwitcherKeys returns
   * early, and the bar works without global keys.
   */
  attachShortcutRegistry(registry: OwnedGlobalShortcutRegistry): void {
    this.registry = registry;
  }

  /**
   * Turns true when the window is created, before it is shown, and false as soon as the prompt
   * settles, although the old window may still be fading out.
   */
  isToolbarOpen(): boolean {
    return this.barWindow !== null;
  }

  /** Whether a page is the current bar's; its messages are dropped otherwise. */
  isToolbarPage(page: HostPage): boolean {
    const window = this.barWindow;
    return window !== null && !window.isDestroyed() && window.page === page;
  }

  async promptRecordStartSetup(
    options: RecordStartOptions = {},
  ): Promise<RecordStartToolbarOutcome> {
    // Any earlier prompt is answered with a null setup before the new resolver replaces its own;
    // otherwise its caller would wait forever.
    this.settleRecordStartSetup(null);
    const serial = ++this.promptSerial;
    // A second prompt during this read cancels this one instead of leaving it unresolved.
    const result = new Promise<RecordStartToolbarOutcome>((resolve) => (this.resolver = resolve));
    const settings = this.options.settings;
    let lastMode: "screen" | "window";
    let captureType: "recording" | "screenshots";
    let preference: { deviceId: string; label: string };
    let cached: RecordStartMicDevice[];
    try {
      [lastMode, captureType, preference, cached] = await Promise.all([
        settings.getRecordingPickerLastMode(),
        settings.getRecordingCaptureType(),
        settings.getRecordingMicPreference(),
        settings.getRecordingMicDevices(),
      ]);
    } catch (error) {
      this.options.log.error("Zorvia could not open the record start toolbar", error);
      // An overtaken prompt must not settle here, because the resolver field now belongs to the
      // newer prompt. Its own promise was already answered when that one began.
      if (serial === this.promptSerial) this.settleRecordStartSetup(null);
      return result;
    }
    // Example: prompt 1 is still reading when prompt 2 starts. Prompt 2 answers the first with
    // null and raises the serial to 2, so here 1 differs from 2 and the first returns without
    // creating a window.
    if (serial !== this.promptSerial) return result;

    const devices = normalizeRecordStartMicDevices(cached);
    // With no cached devices there is nothing to match against, so the stored preference is kept
    // as it is rather than being resolved to something else.
    const mic =
      devices.length > 0
        ? resolveRecordStartMicSelection(devices, preference.deviceId, preference.label)
        : {
            deviceId: preference.deviceId,
            label: preference.label || recordStartDefaultMicLabel,
          };
    const intro = options.capturistIntro === true;
    // The intro card only introduces screenshots: the bar opens on the type the user asked for
    // (the video key), else the one they chose (onboarding's capture question, else the bar's
    // last choice), or Start would quietly begin a screenshot session for someone who asked
    // to record.
    const state: RecordStartToolbarState = {
      captureMode: lastMode,
      captureType: options.captureType ?? captureType,
      displayId: "",
      micDeviceId: mic.deviceId,
      micLabel: mic.label,
    };
    // The bar opens on the display under the cursor. state.displayId stays blank; confirm works
    // out the display for the setup at the moment of recording.
    const screen = this.options.host.screen;
    const bounds = placeRecordStartToolbar(
      screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea,
      intro,
    );

    // All per-bar fields are reset before the window exists, since its events and the page's
    // messages read them.
    this.state = state;
    this.focusedControl = "capture-type";
    this.micDevices = devices;
    this.controlBounds = new Map();
    this.capturistIntroShown = false;
    this.pickingWindow = false;
    this.hoveredWindowTitle = CHOOSE_A_WINDOW;

    const window = this.options.host.windows.create(
      overlayPanelOptions({
        bounds,
        show: false,
        movable: true,
        alwaysOnTop: "screen-saver",
        focusable: false,
        title: "Zorvia Record Setup",
        pageForbidsConnections: true,
        windowScript: this.options.windowScript,
      }),
    );
    this.barWindow = window;
    window.setAlwaysOnTop(true, "screen-saver", 1);
    window.on("resize", () => this.fitBlur());
    this.options.captureProtection.applyCaptureProtection(window);
    const endDemoWatch = this.options.captureProtection.onDemoModeChanged(() => this.fitBlur());
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true });
    window.on("closed", () => {
      endDemoWatch();
      // settleRecordStartSetup clears barWindow before it closes the window, so this test holds
      // only when the window went away by some other route.
      if (this.barWindow === window) this.closedElsewhere();
    });

    try {
      const html = buildRecordStartToolbarHtml(
        state,
        this.options.isDarkAppearance() ? "dark" : "light",
        intro,
      );
      const file = await this.options.writePage(html);
      // The prompt may have been settled or replaced while the page was being written. Its promise
      // is then already answered, and loading into this window would be pointless.
      if (!this.isCurrent(window)) return result;
      const now = this.options.now ?? Date.now;
      // The time in the query makes the address differ from one opening to the next, even if
      // writePage answers the same path.
      await window.loadFile(file, { query: `v=${now()}` });
    } catch (error) {
      this.options.log.error("Zorvia could not open the record start toolbar", error);
      if (this.isCurrent(window)) this.settleRecordStartSetup(null);
      return result;
    }
    if (!this.isCurrent(window)) return result;
    // Shown without activation, and the window is not focusable, which is why the bar's keys are
    // registered as global shortcuts.
    window.showInactive();
    // Recorded only once the card is really on screen, so an outcome settled earlier reports the
    // intro as not shown.
    if (intro && window.isVisible()) this.capturistIntroShown = true;
    this.takeSwitcherKeys();
    // Needed after showing: fitBlur ignores a hidden window, so a region reported during loading
    // has not been applied yet.
    this.fitBlur();
    // Not awaited, so the bar is usable while the overlay starts. startSelector handles its own
    // failures and settles the prompt if the overlay cannot open.
    void this.startSelector(window);
    return result;
  }

  /** Settles once the last bar closed; a capture starts after it, so it is in no frame. */
  whenToolbarTornDown(): Promise<void> {
    return this.teardown;
  }

  /**
   * Ends the current prompt with a setup, or with null for a cancel. It is harmless when nothing
   * is open, since each step tolerates missing values. The fields are copied and cleared before
   * the promise resolves and the window closes, so callbacks set off by either find no current bar
   * and cannot settle twice.
   */
  settleRecordStartSetup(setup: RecordStartSetup | null): void {
    this.releaseSwitcherKeys();
    this.selector?.close();
    this.selector = null;
    this.closeActiveMenu();
    const resolve = this.resolver;
    const state = this.state;
    const window = this.barWindow;
    this.resolver = null;
    this.state = null;
    this.barWindow = null;
    this.pickingWindow = false;
    // Microphone choices live only in memory until a setup is confirmed; a cancel leaves the
    // stored preference alone. The label comes from state because confirm may have blanked the one
    // in the setup.
    if (setup && state) {
      this.persist(
        this.options.settings.updateRecordingMicPreference({
          deviceId: setup.micDeviceId,
          label: state.micLabel,
        }),
        "microphone preference",
      );
    }
    const introShown = this.capturistIntroShown;
    this.capturistIntroShown = false;
    // The caller's continuation runs as a microtask, after this method has finished, so by then
    // teardown already holds the promise for this window's closing.
    resolve?.({ setup, capturistIntroShown: introShown });
    if (!window || window.isDestroyed()) return;
    // Its going gives the keyboard back while the main window is still being put away: where
    // the display draws it opaque it stays as it stands until then, never fading to white.
    this.teardown = closePanel(window, {
      windows: this.options.host.windows,
      fadeOut: () => {
        this.options.blur.fadeOut(window, RECORD_START_EXIT_MS);
        this.options.sendUpdate(window.page, { closing: true });
      },
      closeAfterMs: RECORD_START_CLOSE_MS,
      whereOpaque: "as-drawn",
    });
  }

  /**
   * Closing the menu through closeActiveMenu skips menuClosed, so this method does that work at
   * once: it lifts the overlay's suspension, tells the page no menu is open and takes the keys
   * back. There is no resume delay on this path.
   */
  advanceToolbarFocus(delta = 1): void {
    const state = this.state;
    if (this.pickingWindow || !state) return;
    this.closeActiveMenu();
    this.writeSelectorState();
    this.focusedControl = cycleRecordStartControl(this.focusedControl, state.captureType, delta);
    this.send({ focusedControl: this.focusedControl, openMenu: null });
    this.takeSwitcherKeys();
  }

  // ---- page messages (taken only from the current bar by the channel layer) ----

  handleKeyboardAction(action: RecordStartToolbarKeyboardAction): void {
    // Shared by the page and the global shortcuts. Actions are dropped while a menu is open or has
    // just closed. While a window is being picked only cancel has an effect: record reaches
    // confirm, which returns early, and the rest are stopped here.
    const state = this.state;
    if (!state || this.menuBusy()) return;
    switch (action) {
      case "record":
        return this.confirm();
      case "cancel":
        return this.settleRecordStartSetup(null);
      case "full-screen":
      case "window":
        // The mode keys count only for recordings; in screenshots they are swallowed without
        // changing the type.
        if (state.captureType === "recording" && !this.pickingWindow)
          this.applyCaptureSelection({
            captureType: "recording",
            captureMode: action === "window" ? "window" : "screen",
          });
        return;
    }
    if (this.pickingWindow) return;
    switch (action) {
      case "open-menu":
        return this.openControlMenu(this.focusedControl);
      case "next-control":
      case "previous-control":
        return this.advanceToolbarFocus(action === "next-control" ? 1 : -1);
      case "next-option":
      case "previous-option":
        return this.cycleOption(action === "next-option" ? 1 : -1);
      default:
        return;
    }
  }

  handleOpenMenu(control: RecordStartToolbarControl): void {
    this.openControlMenu(control);
  }

  handleControlBounds(items: readonly unknown[]): void {
    // Merges into the map, so a control left out of a report keeps its last known place until the
    // next prompt empties the map.
    for (const bounds of validControlBounds(items)) this.controlBounds.set(bounds.control, bounds);
  }

  handleDevices(list: unknown): void {
    const state = this.state;
    if (!state) return;
    // The fresh list replaces the cached one read at opening and is saved for the next time. The
    // current choice is then resolved again, because its device may be missing from the new list
    // or carry another label.
    this.micDevices = normalizeRecordStartMicDevices(list);
    this.persist(
      this.options.settings.updateRecordingMicDevices(this.micDevices),
      "microphone list",
    );
    const resolved = resolveRecordStartMicSelection(
      this.micDevices,
      state.micDeviceId,
      state.micLabel,
    );
    state.micDeviceId = resolved.deviceId;
    state.micLabel = resolved.label;
    this.send({ micLabel: state.micLabel });
  }

  handleResize(barWidth: number): void {
    const window = this.liveWindow();
    // The width comes from the page, so a NaN or infinite value is refused before it can reach the
    // window bounds.
    if (!window || !Number.isFinite(barWidth)) return;
    const next = fitRecordStartToolbarWidth(window.getBounds(), barWidth);
    if (next) window.setBounds(next);
  }

  handleBlurRegion(x: number, y: number, width: number, height: number): void {
    // One bad number rejects the whole region and the previous one stays in force.
    if (![x, y, width, height].every(Number.isFinite)) return;
    this.blurRegion = { x, y, width, height };
    this.fitBlur();
  }

  handleRecord(): void {
    if (this.menuBusy()) return;
    this.confirm();
  }

  handleIntroClosed(): void {
    const window = this.liveWindow();
    if (!window) return;
    // A falsy answer means the bounds need no change, and the window is left as it is.
    const next = shrinkRecordStartToolbarAfterIntro(window.getBounds());
    if (next) window.setBounds(next);
  }

  // ---- choices ----

  private applyCaptureSelection(selection: RecordStartCaptureSelection): void {
    const state = this.state;
    if (!state) return;
    state.captureMode = selection.captureMode;
    state.captureType = selection.captureType;
    // Mode and type in one write: two writes would each rewrite the file from one snapshot.
    this.persist(
      this.options.settings.updateRecordingCaptureSelection(state.captureMode, state.captureType),
      "capture selection",
    );
    // Changing the type can hide the control that has focus. Focus then falls back to
    // capture-type, so that later option keys do not act on a control the user cannot see.
    if (!visibleRecordStartControls(state.captureType).includes(this.focusedControl))
      this.focusedControl = "capture-type";
    this.pickingWindow = false;
    this.send({ pickingWindow: false });
    // Has to follow the state change, because the overlay update is built from state. The new
    // revision also voids a selection made under the old mode.
    this.writeSelectorState();
    this.send({
      captureMode: state.captureMode,
      captureType: state.captureType,
      focusedControl: this.focusedControl,
    });
  }

  /**
   * Changes the state and the page only; settleRecordStartSetup saves the preference once a setup
   * is confirmed.
   */
  private applyMicChoice(entry: { deviceId: string; label: string }): void {
    const state = this.state;
    if (!state) return;
    const resolved = resolveRecordStartMicSelection(this.micDevices, entry.deviceId, entry.label);
    state.micDeviceId = entry.deviceId === "" ? "" : resolved.deviceId;
    state.micLabel = resolved.label;
    this.send({ micDeviceId: state.micDeviceId, micLabel: state.micLabel });
  }

  private cycleOption(delta: number): void {
    // The assertion holds because handleKeyboardAction, the one caller, has already returned when
    // state is null.
    const state = this.state!;
    if (this.focusedControl === "microphone") {
      const entries = buildRecordStartMicMenuEntries(this.micDevices, state.micDeviceId);
      // Cycling starts from the checked entry, or from the first if none is checked. This relies
      // on the builder returning at least one entry.
      const current = entries.find((entry) => entry.selected) ?? entries[0]!;
      this.applyMicChoice(cycleRecordStartValue(entries, current, delta));
      return;
    }
    this.applyCaptureSelection(
      cycleRecordStartCaptureSelection(
        { captureMode: state.captureMode, captureType: state.captureType },
        this.focusedControl,
        delta,
      ),
    );
  }

  // ---- menus ----

  private menuBusy(): boolean {
    // Covers the open menu and the short pause after it. The overlay is told it is suspended for
    // the same span, through writeSelectorState.
    return this.activeMenu !== null || this.menuResumeTimer !== null;
  }

  private openControlMenu(control: RecordStartToolbarControl): void {
    const window = this.liveWindow();
    const state = this.state;
    if (!window || !state || this.pickingWindow) return;
    if (!visibleRecordStartControls(state.captureType).includes(control)) return;
    this.closeActiveMenu();
    this.focusedControl = control;
    // A menu may outlive its bar. Both its clicks and its close event are tied to this one window,
    // so a late one cannot change the state of a newer bar.
    const stillCurrent = () => this.barWindow === window && !window.isDestroyed();
    const template = this.menuTemplate(control, state, stillCurrent);
    const rect = this.controlBounds.get(control);
    // Places the menu at the control's lower left corner in whole pixels: x 12.4, y 8 and height
    // 30.3 give 12 and 38. If the page has not reported this control, no position is passed.
    const at = rect ? { x: Math.round(rect.x), y: Math.round(rect.y + rect.height) } : undefined;

    // The entry exists before popUp is called, with a handle that does nothing, so that onClose
    // can recognise its own menu even if it fires before popUp returns.
    const entry: { handle: PopUpMenuHandle; window: HostWindow } = {
      handle: { close: () => {} },
      window,
    };
    // Set before the overlay update below, which reads menuBusy to decide whether to suspend the
    // overlay.
    this.activeMenu = entry;
    this.writeSelectorState();
    // A registered global shortcut would take these keys while its handler ignores them, so they
    // are given up until the menu closes.
    this.releaseSwitcherKeys();
    this.send({ focusedControl: control, openMenu: control });
    try {
      entry.handle = this.options.host.menus.popUp(template, {
        window,
        ...(at ? { at } : {}),
        onClose: () => {
          // Does nothing if closeActiveMenu has already dropped this entry or another menu has
          // replaced it; the code that did so handles the follow-up.
          if (this.activeMenu === entry && this.barWindow === window) this.menuClosed(window);
        },
      });
    } catch (error) {
      this.options.log.error("Zorvia could not open the capture dropdown", error);
      // A menu that failed to open is treated as one that closed, so the keys and the overlay come
      // back after the usual pause.
      if (this.activeMenu === entry) this.menuClosed(window);
    }
  }

  private menuTemplate(
    control: RecordStartToolbarControl,
    state: RecordStartToolbarState,
    stillCurrent: () => boolean,
  ): MenuTemplate {
    const when = (action: () => void) => () => {
      if (stillCurrent()) action();
    };
    if (control === "microphone") {
      return buildRecordStartMicMenuEntries(this.micDevices, state.micDeviceId).map(
        (entry, index) => ({
          id: `microphone-${index}`,
          kind: "radio" as const,
          label: entry.label,
          checked: entry.selected,
          click: when(() => this.applyMicChoice(entry)),
        }),
      );
    }
    if (control === "capture-type") {
      return (
        [
          ["recording", "Screen Recording"],
          ["screenshots", "Screenshots"],
        ] as const
      ).map(([type, label]) => ({
        id: type,
        kind: "radio" as const,
        label,
        checked: state.captureType === type,
        click: when(() =>
          this.applyCaptureSelection({ captureMode: state.captureMode, captureType: type }),
        ),
      }));
    }
    return (
      [
        ["screen", "Full Screen"],
        ["window", "Window"],
      ] as const
    ).map(([mode, label]) => ({
      id: mode,
      kind: "radio" as const,
      label,
      checked: state.captureMode === mode,
      click: when(() =>
        this.applyCaptureSelection({ captureMode: mode, captureType: "recording" }),
      ),
    }));
  }

  private menuClosed(window: HostWindow): void {
    this.activeMenu = null;
    this.send({ openMenu: null });
    this.clearMenuResumeTimer();
    // Keys and overlay resume only after the pause. A click on the overlay that arrives within it
    // meets menuBusy in confirm and is dropped, so it does not start a capture.
    this.menuResumeTimer = setTimeout(() => {
      this.menuResumeTimer = null;
      // Within the pause the bar may have closed or another menu may have opened; resuming would
      // then take keys that should stay released.
      if (!this.isCurrent(window) || this.activeMenu) return;
      this.takeSwitcherKeys();
      this.writeSelectorState();
    }, RECORD_START_MENU_RESUME_MS);
  }

  private closeActiveMenu(): void {
    this.clearMenuResumeTimer();
    const menu = this.activeMenu;
    // Cleared before the handle is closed, so the menu's onClose no longer matches and does not
    // start a resume timer.
    this.activeMenu = null;
    if (menu && !menu.window.isDestroyed()) menu.handle.close();
  }

  private clearMenuResumeTimer(): void {
    if (this.menuResumeTimer) clearTimeout(this.menuResumeTimer);
    this.menuResumeTimer = null;
  }

  // ---- keys ----

  private takeSwitcherKeys(): void {
    const registry = this.registry;
    if (!registry || this.activeMenu || !this.state) return;
    // Dropping the owner's old keys first makes repeated calls harmless: each one ends with a
    // single fresh set.
    registry.unregisterOwner(switcherShortcutOwner);
    let refused = false;
    for (const [accelerator, action] of recordStartSwitcherKeys) {
      const granted = registry.register(switcherShortcutOwner, accelerator, () =>
        this.handleKeyboardAction(action),
      );
      // A refused key does not stop the loop. The keys that were granted stay usable, and one
      // warning covers all refusals.
      if (!granted) refused = true;
    }
    if (refused) this.options.log.warn("Zorvia could not register every record-start switcher key");
  }

  private releaseSwitcherKeys(): void {
    this.registry?.unregisterOwner(switcherShortcutOwner);
  }

  // ---- selector ----

  private async startSelector(window: HostWindow): Promise<void> {
    const isCurrent = () => this.isCurrent(window);
    let handle: OpenNativeCaptureSelector;
    try {
      handle = await this.options.selector.openNativeCaptureSelector({
        isCurrent,
        onHover: (title) => {
          if (!isCurrent()) return;
          this.hoveredWindowTitle = title;
          if (this.pickingWindow) this.send({ windowTitle: title });
        },
        onSelection: (selection, revision) => {
          // A selection counts only if it answers the latest update. Example: update 5 follows a
          // mode change, so a click still tagged 4 is ignored.
          if (isCurrent() && revision === this.selectorRevision) this.confirm(selection);
        },
        onError: (error) => {
          if (!isCurrent()) return;
          this.options.log.error("Zorvia capture overlay failed", error);
          this.settleRecordStartSetup(null);
        },
      });
    } catch (error) {
      if (!isCurrent()) return;
      this.options.log.error("Zorvia could not open the capture overlay", error);
      this.settleRecordStartSetup(null);
      return;
    }
    // The bar may have gone while the overlay was opening. settleRecordStartSetup could not close
    // a handle it never saw, so it is closed here.
    if (!isCurrent()) {
      handle.close();
      return;
    }
    this.selector = handle;
    // Storing the handle makes writeSelectorState effective, and the call below sends whatever was
    // chosen while the overlay was still starting.
    this.writeSelectorState();
  }

  private writeSelectorState(): void {
    const state = this.state;
    // Changes made before the overlay is ready are not queued; startSelector sends the current
    // state once the handle arrives.
    if (!state || !this.selector) return;
    this.selectorRevision += 1;
    this.selector.update({
      mode: state.captureType === "screenshots" ? "screenshots" : state.captureMode,
      suspended: this.menuBusy(),
      revision: this.selectorRevision,
    });
  }

  // ---- confirm and close ----

  private confirm(selection?: NativeCaptureSelection): void {
    const state = this.state;
    if (!state || this.menuBusy()) return;
    // Recording a window needs a target, so the first confirm only switches to picking and leaves
    // the prompt open. The overlay's selection later calls confirm again with the window, which
    // gets past this branch.
    if (!selection && state.captureType === "recording" && state.captureMode === "window") {
      if (this.pickingWindow) return;
      this.pickingWindow = true;
      this.send({ pickingWindow: true, windowTitle: this.hoveredWindowTitle });
      return;
    }
    const screen = this.options.host.screen;
    // Without a selection the target is the whole display under the cursor now, which need not be
    // the one the bar opened on.
    const target: NativeCaptureSelection = selection ?? {
      kind: "screen",
      displayId: screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id,
    };
    this.options.selector.beginCaptureStartHandoff();
    this.persist(
      this.options.settings.updateRecordingCaptureSelection(state.captureMode, state.captureType),
      "capture selection",
    );
    this.settleRecordStartSetup({
      captureMode: state.captureMode,
      captureType: state.captureType,
      displayId: String(target.displayId),
      selection: target,
      micDeviceId: state.micDeviceId,
      micLabel: state.micDeviceId === "" ? "" : state.micLabel,
    });
  }

  /**
   * Clears up after a window that is already gone. The caller still gets an outcome, with a null
   * setup, but no fade or panel close is started and teardown is left unchanged.
   */
  private closedElsewhere(): void {
    this.selector?.close();
    this.selector = null;
    this.closeActiveMenu();
    this.releaseSwitcherKeys();
    const resolve = this.resolver;
    this.resolver = null;
    this.barWindow = null;
    this.state = null;
    this.pickingWindow = false;
    const introShown = this.capturistIntroShown;
    this.capturistIntroShown = false;
    resolve?.({ setup: null, capturistIntroShown: introShown });
  }

  // ---- helpers ----

  private fitBlur(): void {
    const window = this.liveWindow();
    const region = this.blurRegion;
    // Called from several events, some of them before the bar is visible or its region known, so
    // it quietly waits for a later call. Regions under one pixel are skipped.
    if (!window || !region || region.width < 1 || region.height < 1 || !window.isVisible()) return;
    this.options.blur.set(window, {
      ...region,
      radius: region.height / 2,
      dark: this.options.isDarkAppearance(),
    });
  }

  private liveWindow(): HostWindow | null {
    const window = this.barWindow;
    return window && !window.isDestroyed() ? window : null;
  }

  /**
   * Unlike liveWindow, this asks about one particular window. Code resuming after an await needs
   * that, since liveWindow could hand it a newer bar.
   */
  private isCurrent(window: HostWindow): boolean {
    return this.barWindow === window && !window.isDestroyed();
  }

  private send(update: RecordStartToolbarUpdate): void {
    const window = this.liveWindow();
    if (window) this.options.sendUpdate(window.page, update);
  }

  /**
   * A failed save is only logged, so the choice still holds for this session and the prompt
   * carries on. Catching here also prevents an unhandled rejection.
   */
  private persist(write: Promise<unknown>, what: string): void {
    write.catch((error: unknown) =>
      this.options.log.warn(`Zorvia could not save the record start ${what}`, error),
    );
  }
}
