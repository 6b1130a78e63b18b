/*
 * Joins the settings writer, the system access calls and the microphone list into one hook that
 * returns data to show and actions to call. A write goes from an action to the bridge, and its
 * result comes back through the `update` port into the app data store and the native copy in local
 * state. Permissions and sources go to the store by dispatch, while the source error text stays in
 * local state. Callers therefore read permissions and sources from the app data, not from this
 * hook's `data`.
 */
import { useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { appToast } from "../../kit";
import type { AppDataAction } from "../records/app-data";
import type { PrivacyPane, ShellBridge } from "../bridge/shell-bridge";
import { RecordingSettingsWriter, type Settings } from "./recording-settings-writer";
import { SystemAccess } from "./system-access";
import { useMicDevices, type MicDevice } from "./use-mic-devices";

export type { MicDevice } from "./use-mic-devices";

/** The recording settings and devices the settings screens show. */
export interface ShellDevicesData {
  /**
   * Stays undefined until `setNativeSettings` supplies a record; writes change an existing record
   * but do not create one.
   */
  nativeSettings: Settings | undefined;
  recordingMicDevices: MicDevice[];
  /**
   * Empty when there is nothing to report.
   */
  sourceError: string;
}

/** Writes of the recording settings, and the system's permissions and capture sources. */
export interface ShellDeviceActions {
  setNativeSettings: Dispatch<SetStateAction<Settings | undefined>>;
  setSourceError: Dispatch<SetStateAction<string>>;
  handleRecordingMicChange: (deviceId: string, label: string) => Promise<void>;
  handleRecordingCountdownSecondsChange: (seconds: number) => Promise<void>;
  handleSessionInkAutoCaptureChange: (enabled: boolean) => Promise<void>;
  handleAnnotationAutoClearChange: (enabled: boolean) => Promise<void>;
  /**
   * Resolves to the registration part of the reply, or to an empty record when there is none.
   */
  handleScreenshotHotkeysChange: (patch: Settings) => Promise<Settings>;
  requestPermission: (pane: PrivacyPane) => Promise<Settings | undefined>;
  refreshPermissions: () => Promise<Settings | undefined>;
  openSystemSettings: (pane: PrivacyPane) => undefined;
  refreshSources: () => Promise<{ name?: unknown }[]>;
}

export interface ShellDevices {
  data: ShellDevicesData;
  actions: ShellDeviceActions;
}

/**
 * The page's microphones, permissions, capture sources and the recording settings written
 * through the main process; each write lands in both the page's and the native settings copy.
 */
export function useShellDevices(input: {
  bridge: ShellBridge | null;
  dispatchAppData: (action: AppDataAction) => void;
  onboardingActive: boolean;
  settings: Settings | undefined;
}): ShellDevices {
  const { bridge, dispatchAppData } = input;
  const [nativeSettings, setNativeSettings] = useState<Settings | undefined>(undefined);
  const [sourceError, setSourceError] = useState("");
  // Updated on each render so that the memoised writer can read the latest settings. Listing the
  // settings as a dependency instead would rebuild the writer, and give its handlers new
  // identities, on each settings change.
  const settingsRef = useRef(input.settings);
  settingsRef.current = input.settings;

  // The handlers keep their identity while `bridge` and `dispatchAppData` do, so a caller should
  // pass a stable dispatch function.
  const writer = useMemo(
    () =>
      new RecordingSettingsWriter({
        bridge,
        // Both copies are changed by functions of their current value, so a write that finishes
        // late adds its fields to the newest record rather than to the one from when it started.
        update: (apply) => {
          // A record that has not arrived yet stays absent.
          dispatchAppData({
            type: "settings",
            value: (current) => (current ? apply(current) : current),
          });
          setNativeSettings((current) => (current ? apply(current) : current));
        },
        // Read at call time: the auto-clear handler takes the value to restore from here before it
        // shows the new one.
        settings: () => settingsRef.current,
        showError: (text) => appToast.error(text),
      }),
    [bridge, dispatchAppData],
  );
  // `setSourceError` can be left out of the dependencies because React keeps state setters stable.
  const access = useMemo(
    () => new SystemAccess({ bridge, dispatchAppData, setSourceError }),
    [bridge, dispatchAppData],
  );
  const recordingMicDevices = useMicDevices();

  // Permissions granted in System Settings show when the user comes back.
  useEffect(() => {
    if (!input.onboardingActive) return;
    // A failed refresh is ignored here, since no one awaits it; the next focus tries again.
    const onFocus = () => void access.refreshPermissions().catch(() => {});
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [input.onboardingActive, access]);

  // The methods can be passed on without their object because they are arrow function fields,
  // bound to their instance. The `data` and `actions` objects are new on each render, so effects
  // should depend on single members.
  return {
    data: { nativeSettings, recordingMicDevices, sourceError },
    actions: {
      setNativeSettings,
      setSourceError,
      handleRecordingMicChange: writer.handleRecordingMicChange,
      handleRecordingCountdownSecondsChange: writer.handleRecordingCountdownSecondsChange,
      handleSessionInkAutoCaptureChange: writer.handleSessionInkAutoCaptureChange,
      handleAnnotationAutoClearChange: writer.handleAnnotationAutoClearChange,
      handleScreenshotHotkeysChange: writer.handleScreenshotHotkeysChange,
      requestPermission: access.requestPermission,
      refreshPermissions: access.refreshPermissions,
      openSystemSettings: access.openSystemSettings,
      refreshSources: access.refreshSources,
    },
  };
}
