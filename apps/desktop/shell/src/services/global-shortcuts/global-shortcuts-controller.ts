import { Emitter, type Unsubscribe } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import {
  acceleratorForPlatform,
  sameHotkeyConflicts,
  type HeldHotkeyKey,
  type HotkeyConflict,
} from "./hotkey-conflicts";

export type OnboardingHotkeyMode = "normal" | "blocked" | "capture-mode";
export type CaptureHotkeyKind = "recording" | "screenshots";

export const RECORDING_HOTKEY_OWNER = "recording-hotkey";
export const CAPTURIST_HOTKEY_OWNER = "capturist-hotkey";

const HOTKEY_OF_OWNER: Partial<Record<string, HeldHotkeyKey>> = {
  [RECORDING_HOTKEY_OWNER]: "startStopHotkey",
  [CAPTURIST_HOTKEY_OWNER]: "screenshotQuickStartHotkey",
};

/** What the controller reads and does at the moment of a press. */
export interface GlobalShortcutsDeps {
  registry: Pick<OwnedGlobalShortcutRegistry, "registerWhenFree" | "unregisterOwner" | "onDidTake">;
  settings: {
    getPublicSettings(): Promise<{ startStopHotkey: string; screenshotQuickStartHotkey: string }>;
  };
  log: Logger;
  /** Whose words the log uses for a key; this machine's unless told. */
  platform?: NodeJS.Platform;
  isMainWindowFocused(): boolean;
  isRecordingActive(): boolean;
  isCancelConfirmVisible(): boolean;
  hasRecorderWindow(): boolean;
  requestRecordingStop(): void;
  isCaptureSelectorOpen(): boolean;
  cancelCaptureSelector(): void;
  isToolbarOpen(): boolean;
  advanceToolbarFocus(): void;
  cancelToolbarSetup(): void;
  isCountdownOpen(): boolean;
  cancelCountdown(): void;
  isScreenshotSessionActive(): boolean;
  stopScreenshotSession(): void;
  quickStartScreenshotSession(): void;
}

/** Owns the two recording hotkeys and decides what a press means in the state of the moment. */
export class GlobalShortcutsController {
  private shortcutInputFocused = false;
  private onboardingHotkeyMode: OnboardingHotkeyMode = "normal";
  private conflicts: HotkeyConflict[] = [];
  private readonly events: Emitter<{
    "recording-hotkey": [];
    "onboarding-capture-hotkey": [kind: CaptureHotkeyKind];
    "hotkey-conflicts": [conflicts: HotkeyConflict[]];
  }>;

  constructor(private readonly deps: GlobalShortcutsDeps) {
    this.events = new Emitter(deps.log);
    deps.registry.onDidTake((owner, accelerator) => this.tookHeldHotkey(owner, accelerator));
  }

  /** The program that held a hotkey let it go, and the key is the app's now. */
  private tookHeldHotkey(owner: string, accelerator: string): void {
    const key = HOTKEY_OF_OWNER[owner];
    if (!key) return;
    const platform = this.deps.platform ?? process.platform;
    this.deps.log.info(
      `Zorvia took its hotkey ${acceleratorForPlatform(accelerator, platform)} once the other program let it go`,
    );
    this.setConflicts(
      this.conflicts.filter(
        (conflict) => conflict.key !== key || conflict.accelerator !== accelerator,
      ),
    );
  }

  /** The press should start the recording flow in the main window's page. */
  onDidPressRecordingHotkey(listener: () => void): Unsubscribe {
    return this.events.on("recording-hotkey", listener);
  }
  /** The onboarding wizard's capture-type question takes the press. */
  onDidPressOnboardingCaptureHotkey(listener: (kind: CaptureHotkeyKind) => void): Unsubscribe {
    return this.events.on("onboarding-capture-hotkey", listener);
  }

  /** The held hotkeys another program took from the app, as of their last registration. */
  onDidChangeHotkeyConflicts(listener: (conflicts: HotkeyConflict[]) => void): Unsubscribe {
    return this.events.on("hotkey-conflicts", listener);
  }

  getHotkeyConflicts(): HotkeyConflict[] {
    return [...this.conflicts];
  }

  setInputFocused(focused: unknown): void {
    this.shortcutInputFocused = focused === true;
  }

  setOnboardingHotkeyMode(mode: OnboardingHotkeyMode): void {
    this.onboardingHotkeyMode = mode;
    if (mode !== "blocked") this.shortcutInputFocused = false;
  }

  getOnboardingHotkeyMode(): OnboardingHotkeyMode {
    return this.onboardingHotkeyMode;
  }

  /** Releasing each owner first makes this safe to repeat: a changed key swaps at once. */
  async registerShortcuts(): Promise<{ recording: boolean; screenshotQuickStart: boolean }> {
    const settings = await this.deps.settings.getPublicSettings();
    const { registry, log } = this.deps;
    const platform = this.deps.platform ?? process.platform;
    const words = (accelerator: string) => acceleratorForPlatform(accelerator, platform);
    registry.unregisterOwner(RECORDING_HOTKEY_OWNER);
    // A key another program holds is taken once it lets it go (the start notice says so).
    const recording = registry.registerWhenFree(
      RECORDING_HOTKEY_OWNER,
      settings.startStopHotkey,
      () => this.triggerRecording(),
    );
    if (!recording)
      log.warn(`Zorvia could not register hotkey: ${words(settings.startStopHotkey)}`);
    registry.unregisterOwner(CAPTURIST_HOTKEY_OWNER);
    const screenshotQuickStart = registry.registerWhenFree(
      CAPTURIST_HOTKEY_OWNER,
      settings.screenshotQuickStartHotkey,
      () => this.triggerScreenshotQuickStart(),
    );
    if (!screenshotQuickStart)
      log.warn(
        `Zorvia could not register the screenshot hotkey: ${words(settings.screenshotQuickStartHotkey)}`,
      );
    this.setConflicts([
      ...(recording
        ? []
        : [{ key: "startStopHotkey" as const, accelerator: settings.startStopHotkey }]),
      ...(screenshotQuickStart
        ? []
        : [
            {
              key: "screenshotQuickStartHotkey" as const,
              accelerator: settings.screenshotQuickStartHotkey,
            },
          ]),
    ]);
    return { recording, screenshotQuickStart };
  }

  private setConflicts(conflicts: HotkeyConflict[]): void {
    if (sameHotkeyConflicts(conflicts, this.conflicts)) return;
    this.conflicts = conflicts;
    this.events.emit("hotkey-conflicts", this.getHotkeyConflicts());
  }

  /** Whether a shielded press is dropped now (the recorder pill's own keys ask too). */
  shouldShieldGlobalShortcut(): boolean {
    return this.shieldHolds();
  }

  /** Keeps a press from hijacking typing into the main window's shortcut field. */
  private shieldHolds(): boolean {
    return (
      !this.deps.isRecordingActive() && this.deps.isMainWindowFocused() && this.shortcutInputFocused
    );
  }

  triggerRecording(options: { shielded?: boolean } = {}): void {
    const deps = this.deps;
    if ((options.shielded ?? true) && this.shieldHolds()) return;
    if (deps.isToolbarOpen()) return deps.advanceToolbarFocus();
    if (deps.isCaptureSelectorOpen()) return deps.cancelCaptureSelector();
    if (deps.isCountdownOpen()) return deps.cancelCountdown();
    if (deps.isScreenshotSessionActive()) return deps.stopScreenshotSession();
    if (deps.hasRecorderWindow() || deps.isCancelConfirmVisible() || deps.isRecordingActive())
      return deps.requestRecordingStop();
    if (this.routeOnboardingHotkey("recording")) return;
    this.events.emit("recording-hotkey");
  }

  triggerScreenshotQuickStart(): void {
    const deps = this.deps;
    if (this.shieldHolds()) return;
    if (deps.isScreenshotSessionActive()) return deps.quickStartScreenshotSession();
    if (this.routeOnboardingHotkey("screenshots")) return;
    if (deps.isToolbarOpen()) deps.cancelToolbarSetup();
    if (deps.isCaptureSelectorOpen()) deps.cancelCaptureSelector();
    if (deps.isCountdownOpen()) deps.cancelCountdown();
    if (deps.isRecordingActive() || deps.hasRecorderWindow()) {
      deps.log.info("Zorvia screenshot quick-start ignored: a recording is in progress");
      return;
    }
    deps.quickStartScreenshotSession();
  }

  /** Whether the onboarding wizard takes the press. */
  routeOnboardingHotkey(kind: CaptureHotkeyKind): boolean {
    if (this.onboardingHotkeyMode === "normal") return false;
    if (this.onboardingHotkeyMode === "capture-mode")
      this.events.emit("onboarding-capture-hotkey", kind);
    return true;
  }
}
