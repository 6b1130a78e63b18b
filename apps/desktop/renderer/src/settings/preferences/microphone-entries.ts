/**
 * Builds the microphone select's options from the device list and the saved choice. The system
 * default comes first, then the real devices, then the saved device if it is no longer listed, so
 * the returned value has a matching entry.
 */
export const SYSTEM_DEFAULT_MIC = "system-default";

export interface MicDeviceInput {
  deviceId: string;
  label: string;
}

export interface MicrophoneEntry {
  value: string;
  label: string;
  /** The device id and label stored on choice; empty for the system default. */
  deviceId: string;
  deviceLabel: string;
}

/**
 * The dash is required: "Default - Studio Mic" becomes "Studio Mic", while "Default Mic" stays
 * whole.
 */
const ALIAS_PREFIX = /^(?:default|communications)\s*-\s*/i;

/** A device label without the system's "Default - " style prefix. */
export function microphoneLabel(label: string, fallback = "Default microphone"): string {
  const cleaned = label.replace(ALIAS_PREFIX, "").trim();
  return cleaned === "" ? fallback : cleaned;
}

/** The microphone select's entries and the selected value. */
export function microphoneEntries(
  devices: readonly MicDeviceInput[],
  savedId: string,
  savedLabel: string,
): { entries: MicrophoneEntry[]; value: string } {
  const systemDevice = devices.find((device) => device.deviceId === "default");
  const entries: MicrophoneEntry[] = [
    {
      value: SYSTEM_DEFAULT_MIC,
      label: systemDevice
        ? `System default (${microphoneLabel(systemDevice.label)})`
        : "System default",
      deviceId: "",
      deviceLabel: "",
    },
  ];
  let count = 0;
  for (const device of devices) {
    // These two ids are aliases for devices rather than devices of their own. They are skipped
    // before counting, so unnamed microphones are numbered by their place among the real ones.
    if (device.deviceId === "default" || device.deviceId === "communications") continue;
    count += 1;
    entries.push({
      value: device.deviceId,
      label: microphoneLabel(device.label, `Microphone ${count}`),
      deviceId: device.deviceId,
      deviceLabel: device.label,
    });
  }
  if (savedId === "") return { entries, value: SYSTEM_DEFAULT_MIC };
  // Without this entry the select would have a value that none of its options carry. The stored
  // label is kept unchanged in deviceLabel, so choosing the entry again stores the same pair.
  if (!entries.some((entry) => entry.value === savedId))
    entries.push({
      value: savedId,
      label: `${savedLabel.trim() || "Saved microphone"} (unavailable)`,
      deviceId: savedId,
      deviceLabel: savedLabel,
    });
  return { entries, value: savedId };
}
