import type { ShellBridge } from "../bridge/shell-bridge";

export type Settings = Record<string, unknown>;

export function asRecord(value: unknown): Settings | null {
  return typeof value === "object" && value !== null ? (value as Settings) : null;
}

/** The reply's fields when it has them, else the requested values. */
function replyFields(reply: unknown, requested: Settings): Settings {
  const record = asRecord(reply);
  const fields: Settings = {};
  for (const [key, value] of Object.entries(requested))
    fields[key] = record && key in record ? record[key] : value;
  return fields;
}

const SCREENSHOT_HOTKEYS = [
  "screenshotQuickStartHotkey",
  "screenshotFullScreenHotkey",
  "screenshotRegionHotkey",
] as const;

export interface RecordingSettingsPorts {
  bridge: ShellBridge | null;
  /** Applies a change to both the page's and the native settings copy. */
  update(apply: (settings: Settings) => Settings): void;
  /** The page's settings as the latest render saw them. */
  settings(): Settings | undefined;
  showError(text: string): void;
}

/**
 * The recording settings written through the main process: each write lands in both settings
 * copies, with what the main process saved, or what was asked when it answers nothing.
 */
export class RecordingSettingsWriter {
  constructor(private readonly ports: RecordingSettingsPorts) {}

  private merge(fields: Settings): void {
    this.ports.update((settings) => ({ ...settings, ...fields }));
  }

  private async writeThrough(
    call: (() => Promise<unknown>) | undefined,
    requested: Settings,
  ): Promise<void> {
    const reply = call ? await call() : undefined;
    this.merge(replyFields(reply, requested));
  }

  readonly handleRecordingMicChange = (deviceId: string, label: string): Promise<void> => {
    const { bridge } = this.ports;
    return this.writeThrough(
      bridge?.updateRecordingMic && (() => bridge.updateRecordingMic!({ deviceId, label })),
      { recordingMicDeviceId: deviceId, recordingMicLabel: label },
    );
  };

  readonly handleRecordingCountdownSecondsChange = (seconds: number): Promise<void> => {
    const { bridge } = this.ports;
    return this.writeThrough(
      bridge?.updateRecordingCountdownSeconds &&
        (() => bridge.updateRecordingCountdownSeconds!(seconds)),
      { recordingCountdownSeconds: seconds },
    );
  };

  readonly handleSessionInkAutoCaptureChange = (enabled: boolean): Promise<void> => {
    const { bridge } = this.ports;
    return this.writeThrough(
      bridge?.updateSessionInkAutoCapture && (() => bridge.updateSessionInkAutoCapture!(enabled)),
      { sessionInkAutoCapture: enabled },
    );
  };

  /** Shown at once; a failed write puts the earlier value (on, when there was none) back. */
  readonly handleAnnotationAutoClearChange = async (enabled: boolean): Promise<void> => {
    const { bridge } = this.ports;
    const before = this.ports.settings()?.annotationAutoClear;
    const previous = typeof before === "boolean" ? before : true;
    this.merge({ annotationAutoClear: enabled });
    if (!bridge?.updateAnnotationAutoClear) return;
    try {
      this.merge(
        replyFields(await bridge.updateAnnotationAutoClear(enabled), {
          annotationAutoClear: enabled,
        }),
      );
    } catch {
      this.merge({ annotationAutoClear: previous });
      this.ports.showError("Could not save annotation auto-clear preference");
    }
  };

  /** Copies the saved hotkeys and answers how their registration went. */
  readonly handleScreenshotHotkeysChange = async (patch: Settings): Promise<Settings> => {
    const { bridge } = this.ports;
    if (!bridge?.updateScreenshotHotkeys) return {};
    const reply = asRecord(await bridge.updateScreenshotHotkeys(patch)) ?? {};
    const saved = asRecord(reply.settings) ?? {};
    const fields: Settings = {};
    for (const key of SCREENSHOT_HOTKEYS) if (key in saved) fields[key] = saved[key];
    this.merge(fields);
    return asRecord(reply.registration) ?? {};
  };
}
