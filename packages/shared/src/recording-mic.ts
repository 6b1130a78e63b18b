/** One audio input as the page's device list gives it. */
export interface RecordingMicDevice {
  deviceId: string;
  label: string;
}

/** The microphone a recording uses; an empty id follows the system default. */
export interface RecordingMicSelection {
  deviceId: string;
  label: string;
}

export interface RecordingMicMenuEntry {
  deviceId: string;
  label: string;
  selected: boolean;
}

export const recordingDefaultMicLabel = "Default microphone";

// The page runtime lists these beside the physical devices as copies of one of them.
const VIRTUAL_DEVICE_IDS = new Set(["default", "communications"]);

function physicalDevices(devices: readonly RecordingMicDevice[]): RecordingMicDevice[] {
  return devices.filter((device) => !VIRTUAL_DEVICE_IDS.has(device.deviceId));
}

/** Strips the runtime's "Default - " or "Communications - " prefix so the entry reads as a device. */
export function normalizeMicLabel(
  label: string,
  fallback: string = recordingDefaultMicLabel,
): string {
  const cleaned = label.replace(/^\s*(?:default|communications)\s*-\s*/i, "").trim();
  return cleaned === "" ? fallback : cleaned;
}

/**
 * Finds the stored microphone in a fresh device list: by id, then by label (ids change when the
 * runtime resets its per-site salt), then the system default, then the first device.
 */
export function resolveRecordingMicSelection(
  devices: readonly RecordingMicDevice[],
  preferredDeviceId: string,
  preferredLabel = "",
): RecordingMicSelection {
  const physical = physicalDevices(devices);
  const choose = (device: RecordingMicDevice): RecordingMicSelection => ({
    deviceId: device.deviceId,
    label: normalizeMicLabel(device.label),
  });

  // An empty preferred id means follow the system default, whatever its label was.
  if (preferredDeviceId !== "") {
    const byId = physical.find((device) => device.deviceId === preferredDeviceId);
    if (byId) return choose(byId);
    if (preferredLabel !== "") {
      const byLabel = physical.find(
        (device) => normalizeMicLabel(device.label, "") === preferredLabel,
      );
      if (byLabel) return choose(byLabel);
    }
  }
  const systemDefault = devices.find((device) => device.deviceId === "default");
  if (systemDefault) return { deviceId: "", label: normalizeMicLabel(systemDefault.label) };
  const [first] = physical;
  if (first) return choose(first);
  return { deviceId: "", label: recordingDefaultMicLabel };
}

/** The picker's rows: the system default first, then each physical device in list order. */
export function buildRecordingMicMenuEntries(
  devices: readonly RecordingMicDevice[],
  selectedDeviceId: string,
): RecordingMicMenuEntry[] {
  const systemDefault = devices.find((device) => device.deviceId === "default");
  const entries: RecordingMicMenuEntry[] = [
    {
      deviceId: "",
      label: systemDefault
        ? `System default (${normalizeMicLabel(systemDefault.label)})`
        : "System default",
      selected: selectedDeviceId === "",
    },
  ];
  physicalDevices(devices).forEach((device, index) => {
    entries.push({
      deviceId: device.deviceId,
      label: normalizeMicLabel(device.label, `Microphone ${index + 1}`),
      selected: device.deviceId === selectedDeviceId,
    });
  });
  return entries;
}
