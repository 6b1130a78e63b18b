/*
 * Keeps the desktop shell's preferences as one JSON object and hands callers single values, whole
 * settings or the public view built by toPublicSettings. Reads pass from readFileState through
 * normalizeStoredSettings, or fall back to the defaults when the file gives no usable object.
 * Field changes go through update, which reads, patches and writes inside one queued task, while
 * writeSettings queues a whole replacement on the same chain. That chain belongs to one instance,
 * so two services on the same folder would not be ordered against each other.
 */
import type { ScreenshotHotkeyDefaults } from "@zorvia/shared";
import { readFile, rename } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomic } from "../../base/atomic-file";
import { canonicalizeHotkeyAccelerator } from "../hotkey-accelerator";
import {
  normalizeRecordStartMicDevices,
  type RecordStartMicDevice,
} from "../record-start-mic-devices";
import { toPublicSettings, type PublicSettings } from "./public-settings";
import {
  defaultStoredSettings,
  normalizeRecordingCaptureType,
  normalizeRecordingCountdownSeconds,
  normalizeRecordingPickerMode,
  normalizeStoredSettings,
  screenshotHotkeyDefaultsFor,
  settingsChannelFor,
  type RecordingCaptureType,
  type RecordingPickerMode,
  type SettingsDefaultsContext,
  type StoredSettings,
} from "./stored-settings";

export const SETTINGS_FILE_NAME = "settings.json";

export interface SettingsServiceOptions {
  userDataPath: string;
  /** The cloud configuration names a web-service address. */
  remoteAiConfigured: boolean;
  /**
   * Counts only when isLocalBuild is false; with both flags set the channel is "local".
   */
  isDevChannel: boolean;
  isLocalBuild: boolean;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /**
   * Supplies the recorded timestamps and the suffix of a file that is set aside.
   */
  now?: () => Date;
}

export interface ScreenshotHotkeyPatch {
  screenshotQuickStartHotkey?: unknown;
  screenshotFullScreenHotkey?: unknown;
  screenshotRegionHotkey?: unknown;
}

/**
 * "missing" and "unparsable" both read as defaults, but they differ on write: only an unparsable
 * file is renamed before the new one takes its place.
 */
type FileRead =
  { state: "missing" } | { state: "ok"; raw: Record<string, unknown> } | { state: "unparsable" };

/**
 * Device-local preferences in `settings.json`. Every read goes to the file;
 * updates run one after another and replace the file atomically, so two
 * concurrent updates both land and a crash never leaves a torn file.
 */
export class SettingsService {
  readonly filePath: string;
  private readonly context: SettingsDefaultsContext;
  private readonly env: NodeJS.ProcessEnv;
  private readonly now: () => Date;
  /**
   * Tail of the task chain. Rejections are swallowed before a promise is stored here, so it
   * settles after the tasks queued so far and never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SettingsServiceOptions) {
    this.filePath = path.join(options.userDataPath, SETTINGS_FILE_NAME);
    this.context = {
      channel: settingsChannelFor(options.isLocalBuild, options.isDevChannel),
      platform: options.platform ?? process.platform,
    };
    this.env = options.env ?? process.env;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Does not join the queue, so a read during a pending update sees the file as it was last
   * replaced. It has to stay outside: update awaits it from within a queued task, which would
   * otherwise wait on itself.
   */
  async readSettings(): Promise<StoredSettings> {
    const file = await this.readFileState();
    if (file.state !== "ok") return defaultStoredSettings(this.context);
    return normalizeStoredSettings(file.raw, this.context);
  }

  /**
   * Replaces the whole object without merging it over the file, so settings read before another
   * update and written here after it would undo that update.
   */
  writeSettings(settings: StoredSettings): Promise<void> {
    return this.serialize(() => this.writeNow(settings));
  }

  async getPublicSettings(): Promise<PublicSettings> {
    return this.toPublic(await this.readSettings());
  }

  getScreenshotHotkeyDefaults(): ScreenshotHotkeyDefaults {
    return screenshotHotkeyDefaultsFor(this.context.channel);
  }

  async getScreenshotShotHotkeys(): Promise<{ fullScreen: string; region: string }> {
    const settings = await this.readSettings();
    return {
      fullScreen: settings.screenshotFullScreenHotkey,
      region: settings.screenshotRegionHotkey,
    };
  }

  updateScreenshotHotkeys(patch: ScreenshotHotkeyPatch): Promise<PublicSettings> {
    // A field whose canonical form comes back null or undefined keeps the stored hotkey, not the
    // channel's default.
    return this.updatePublic((current) => ({
      screenshotQuickStartHotkey:
        canonicalizeHotkeyAccelerator(patch.screenshotQuickStartHotkey) ??
        current.screenshotQuickStartHotkey,
      screenshotFullScreenHotkey:
        canonicalizeHotkeyAccelerator(patch.screenshotFullScreenHotkey) ??
        current.screenshotFullScreenHotkey,
      screenshotRegionHotkey:
        canonicalizeHotkeyAccelerator(patch.screenshotRegionHotkey) ??
        current.screenshotRegionHotkey,
    }));
  }

  updateRecordingCountdownSeconds(seconds: unknown): Promise<PublicSettings> {
    // An unsupported value resets the countdown instead of keeping the stored one: with 5 stored,
    // passing 4 saves 0.
    return this.updatePublic(() => ({
      recordingCountdownSeconds: normalizeRecordingCountdownSeconds(seconds),
    }));
  }

  updateAnnotationAutoClear(enabled: boolean): Promise<PublicSettings> {
    return this.updatePublic(() => ({ annotationAutoClear: enabled }));
  }

  async getSessionInkAutoCapture(): Promise<boolean> {
    return (await this.readSettings()).sessionInkAutoCapture;
  }

  updateSessionInkAutoCapture(value: unknown): Promise<PublicSettings> {
    // Only a literal true turns this on; 1 or "true" saves false. Reading is different: a stored
    // value that is not a boolean counts as true.
    return this.updatePublic(() => ({ sessionInkAutoCapture: value === true }));
  }

  async hasRequestedScreenCapture(): Promise<boolean> {
    return (await this.readSettings()).screenCaptureRequestedAt !== "";
  }

  async markScreenCaptureRequested(): Promise<void> {
    // The first timestamp stands, since later calls find it non-empty and write nothing.
    await this.update((current) =>
      current.screenCaptureRequestedAt === ""
        ? { screenCaptureRequestedAt: this.now().toISOString() }
        : null,
    );
  }

  /** True exactly once per installation. */
  async consumeAnalyticsFirstRun(): Promise<boolean> {
    let first = false;
    // The check and the stamp share one queued task, so of two concurrent calls the second finds
    // the first one's timestamp and gets false. If the write fails, update rejects and the caller
    // sees the error, not true.
    await this.update((current) => {
      if (current.analyticsFirstRunReportedAt !== "") return null;
      first = true;
      return { analyticsFirstRunReportedAt: this.now().toISOString() };
    });
    return first;
  }

  async getLegacyStorageCleanupVersion(): Promise<number> {
    return (await this.readSettings()).legacyStorageCleanupVersion;
  }

  async markLegacyStorageCleanupCompleted(version: number): Promise<void> {
    // The stored version only rises: with 2 stored, 3 is written, while 1 or 2 leaves the file
    // alone.
    await this.update((current) =>
      current.legacyStorageCleanupVersion < version
        ? { legacyStorageCleanupVersion: version }
        : null,
    );
  }

  async getRecordingPickerLastMode(): Promise<RecordingPickerMode> {
    return (await this.readSettings()).recordingPickerLastMode;
  }

  async rememberRecordingPickerMode(mode: unknown): Promise<void> {
    // Normalised before the comparison, so an unknown mode counts as "screen": it replaces a
    // stored "window" but causes no write when "screen" is already stored.
    const next = normalizeRecordingPickerMode(mode);
    await this.update((current) =>
      current.recordingPickerLastMode === next ? null : { recordingPickerLastMode: next },
    );
  }

  async getRecordingCaptureType(): Promise<RecordingCaptureType> {
    return (await this.readSettings()).recordingCaptureType;
  }

  async updateRecordingCaptureSelection(mode: unknown, type: unknown): Promise<void> {
    // Both fields travel in one patch, so a failed write cannot save the mode without the type.
    await this.update(() => ({
      recordingPickerLastMode: normalizeRecordingPickerMode(mode),
      recordingCaptureType: normalizeRecordingCaptureType(type),
    }));
  }

  updateRecordingCaptureType(type: unknown): Promise<PublicSettings> {
    return this.updatePublic(() => ({ recordingCaptureType: normalizeRecordingCaptureType(type) }));
  }

  async getRecordingMicDevices(): Promise<RecordStartMicDevice[]> {
    return (await this.readSettings()).recordingMicDevices;
  }

  async updateRecordingMicDevices(devices: unknown): Promise<void> {
    await this.update(() => ({ recordingMicDevices: normalizeRecordStartMicDevices(devices) }));
  }

  async getRecordingMicPreference(): Promise<{ deviceId: string; label: string }> {
    const settings = await this.readSettings();
    return { deviceId: settings.recordingMicDeviceId, label: settings.recordingMicLabel };
  }

  updateRecordingMicPreference(preference: {
    deviceId: string;
    label: string;
  }): Promise<PublicSettings> {
    return this.updatePublic(() => ({
      recordingMicDeviceId: preference.deviceId,
      recordingMicLabel: preference.label,
    }));
  }

  private toPublic(settings: StoredSettings): PublicSettings {
    // An empty API_BASE_URL counts the same as an unset one; a non-empty value turns the flag on
    // even when remoteAiConfigured is false.
    const apiBase = this.env.API_BASE_URL;
    return toPublicSettings(
      settings,
      this.options.remoteAiConfigured || (apiBase !== undefined && apiBase !== ""),
      this.getScreenshotHotkeyDefaults(),
    );
  }

  private async updatePublic(
    change: (current: StoredSettings) => Partial<StoredSettings>,
  ): Promise<PublicSettings> {
    // Uses the settings update returns instead of reading again, so the answer reflects this
    // change even if another update is queued behind it.
    return this.toPublic(await this.update(change));
  }

  /** One read-modify-write; a change of null leaves the file untouched. */
  private update(
    change: (current: StoredSettings) => Partial<StoredSettings> | null,
  ): Promise<StoredSettings> {
    // The read must happen inside the task. Outside it, two updates could start from the same old
    // settings and the later write would drop the earlier one's field. Tasks call writeNow
    // directly, because awaiting writeSettings here would queue behind the very task that is
    // waiting.
    return this.serialize(async () => {
      const current = await this.readSettings();
      const patch = change(current);
      if (patch === null) return current;
      // The merge is shallow: a patched array replaces the old one whole, and keys the patch
      // lacks, unknown ones included, carry over. As current is already normalised, the written
      // file also gains defaults for fields it lacked.
      const next = { ...current, ...patch } as StoredSettings;
      await this.writeNow(next);
      return next;
    });
  }

  private serialize<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    // The caller receives run with its rejection intact, while the chain keeps a version that
    // resolves, so one failed write does not block the updates after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async writeNow(settings: StoredSettings): Promise<void> {
    // A file we cannot parse is kept aside for inspection rather than overwritten.
    if ((await this.readFileState()).state === "unparsable") {
      // Colons are not allowed in Windows file names, so a time such as T10:20:30.400Z becomes
      // T10-20-30-400Z.
      const stamp = this.now().toISOString().replace(/[:.]/g, "-");
      // Must come before the write: if the rename fails, its error skips the write and the old
      // content stays in place.
      await rename(this.filePath, `${this.filePath}.unreadable-${stamp}`);
    }
    await writeFileAtomic(this.filePath, JSON.stringify(settings, null, 2));
  }

  private async readFileState(): Promise<FileRead> {
    let text: string;
    try {
      text = await readFile(this.filePath, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { state: "missing" };
      return { state: "unparsable" };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      // Valid JSON is not enough: null, an array or a bare number is reported as unparsable,
      // because normalizeStoredSettings needs an object with named fields.
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        return { state: "ok", raw: parsed as Record<string, unknown> };
      }
    } catch {
      // fall through
    }
    return { state: "unparsable" };
  }
}
