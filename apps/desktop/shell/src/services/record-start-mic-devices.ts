export interface RecordStartMicDevice {
  deviceId: string;
  label: string;
}

/** Keeps entries with text `deviceId` and `label`, reduced to those two fields. */
export function normalizeRecordStartMicDevices(value: unknown): RecordStartMicDevice[] {
  if (!Array.isArray(value)) return [];
  const devices: RecordStartMicDevice[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { deviceId, label } = entry as Record<string, unknown>;
    if (typeof deviceId === "string" && typeof label === "string") {
      devices.push({ deviceId, label });
    }
  }
  return devices;
}
