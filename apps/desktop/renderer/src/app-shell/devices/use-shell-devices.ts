import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import { appToast } from "../../kit";
import type { AppDataAction } from "../records/app-data";
import { usableCaptureSources } from "./capture-sources";
import type { PrivacyPane, ShellBridge } from "../bridge/shell-bridge";

type Settings = Record<string, unknown>;
type SettingsUpdate = (apply: (settings: Settings) => Settings) => void;

export interface MicDevice {
  deviceId: string;
  label: string;
}

function asRecord(value: unknown): Settings | null {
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

/** The recording settings and devices the settings screens show. */
export interface ShellDevicesData {
  nativeSettings: Settings | undefined;
  recordingMicDevices: MicDevice[];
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
  const [recordingMicDevices, setRecordingMicDevices] = useState<MicDevice[]>([]);
  const [sourceError, setSourceError] = useState("");
  const settingsRef = useRef(input.settings);
  settingsRef.current = input.settings;

  const updateSettings: SettingsUpdate = useCallback(
    (apply) => {
      // A record that has not arrived yet stays absent.
      dispatchAppData({
        type: "settings",
        value: (current) => (current ? apply(current) : current),
      });
      setNativeSettings((current) => (current ? apply(current) : current));
    },
    [dispatchAppData],
  );
  const merge = useCallback(
    (fields: Settings) => updateSettings((settings) => ({ ...settings, ...fields })),
    [updateSettings],
  );

  const writeThrough = useCallback(
    async (call: (() => Promise<unknown>) | undefined, requested: Settings) => {
      const reply = call ? await call() : undefined;
      merge(replyFields(reply, requested));
    },
    [merge],
  );

  const handleRecordingMicChange = useCallback(
    (deviceId: string, label: string) =>
      writeThrough(
        bridge?.updateRecordingMic && (() => bridge.updateRecordingMic!({ deviceId, label })),
        { recordingMicDeviceId: deviceId, recordingMicLabel: label },
      ),
    [bridge, writeThrough],
  );
  const handleRecordingCountdownSecondsChange = useCallback(
    (seconds: number) =>
      writeThrough(
        bridge?.updateRecordingCountdownSeconds &&
          (() => bridge.updateRecordingCountdownSeconds!(seconds)),
        { recordingCountdownSeconds: seconds },
      ),
    [bridge, writeThrough],
  );
  const handleSessionInkAutoCaptureChange = useCallback(
    (enabled: boolean) =>
      writeThrough(
        bridge?.updateSessionInkAutoCapture && (() => bridge.updateSessionInkAutoCapture!(enabled)),
        { sessionInkAutoCapture: enabled },
      ),
    [bridge, writeThrough],
  );
  const handleAnnotationAutoClearChange = useCallback(
    async (enabled: boolean) => {
      const before = settingsRef.current?.annotationAutoClear;
      const previous = typeof before === "boolean" ? before : true;
      merge({ annotationAutoClear: enabled });
      if (!bridge?.updateAnnotationAutoClear) return;
      try {
        merge(
          replyFields(await bridge.updateAnnotationAutoClear(enabled), {
            annotationAutoClear: enabled,
          }),
        );
      } catch {
        merge({ annotationAutoClear: previous });
        appToast.error("Could not save annotation auto-clear preference");
      }
    },
    [bridge, merge],
  );
  const handleScreenshotHotkeysChange = useCallback(
    async (patch: Settings): Promise<Settings> => {
      if (!bridge?.updateScreenshotHotkeys) return {};
      const reply = asRecord(await bridge.updateScreenshotHotkeys(patch)) ?? {};
      const saved = asRecord(reply.settings) ?? {};
      const fields: Settings = {};
      for (const key of [
        "screenshotQuickStartHotkey",
        "screenshotFullScreenHotkey",
        "screenshotRegionHotkey",
      ])
        if (key in saved) fields[key] = saved[key];
      merge(fields);
      return asRecord(reply.registration) ?? {};
    },
    [bridge, merge],
  );

  useEffect(() => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.enumerateDevices) return;
    let live = true;
    const list = () =>
      devices
        .enumerateDevices()
        .then((all) => {
          if (!live) return;
          setRecordingMicDevices(
            all
              .filter((device) => device.kind === "audioinput")
              .map((device) => ({ deviceId: device.deviceId, label: device.label })),
          );
        })
        .catch(() => {});
    void list();
    devices.addEventListener?.("devicechange", list);
    return () => {
      live = false;
      devices.removeEventListener?.("devicechange", list);
    };
  }, []);

  const storePermissions = useCallback(
    (reply: unknown) => {
      const permissions = asRecord(reply) ?? undefined;
      dispatchAppData({ type: "permissions", value: permissions });
      return permissions;
    },
    [dispatchAppData],
  );
  const requestPermission = useCallback(
    async (pane: PrivacyPane) =>
      bridge?.requestPermission
        ? storePermissions(await bridge.requestPermission(pane))
        : undefined,
    [bridge, storePermissions],
  );
  const refreshPermissions = useCallback(
    async () =>
      bridge?.getPermissions ? storePermissions(await bridge.getPermissions()) : undefined,
    [bridge, storePermissions],
  );
  const openSystemSettings = useCallback(
    (pane: PrivacyPane) => void bridge?.openSystemSettings?.(pane)?.catch(() => {}),
    [bridge],
  );

  // Permissions granted in System Settings show when the user comes back.
  useEffect(() => {
    if (!input.onboardingActive) return;
    const onFocus = () => void refreshPermissions().catch(() => {});
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [input.onboardingActive, refreshPermissions]);

  const refreshSources = useCallback(async () => {
    if (!bridge?.getCaptureSources) return [];
    const listed = await bridge.getCaptureSources();
    const rows = Array.isArray(listed) ? (listed as { name?: unknown }[]) : [];
    const { sources, sourceError: error } = usableCaptureSources(rows);
    dispatchAppData({ type: "sources", value: sources });
    setSourceError(error);
    return sources;
  }, [bridge, dispatchAppData]);

  return {
    data: { nativeSettings, recordingMicDevices, sourceError },
    actions: {
      setNativeSettings,
      setSourceError,
      handleRecordingMicChange,
      handleRecordingCountdownSecondsChange,
      handleSessionInkAutoCaptureChange,
      handleAnnotationAutoClearChange,
      handleScreenshotHotkeysChange,
      requestPermission,
      refreshPermissions,
      openSystemSettings,
      refreshSources,
    },
  };
}
