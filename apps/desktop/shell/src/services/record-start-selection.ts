import {
  type RecordingMicDevice,
  type RecordingMicMenuEntry,
  type RecordingMicSelection,
  buildRecordingMicMenuEntries,
  recordingDefaultMicLabel,
  resolveRecordingMicSelection,
} from "@zorvia/shared";

export type RecordStartCaptureType = "recording" | "screenshots";
export type RecordStartCaptureMode = "screen" | "window";

export interface RecordStartCaptureSelection {
  captureType: RecordStartCaptureType;
  /** Kept while screenshots are chosen, so a switch back to recording restores it. */
  captureMode: RecordStartCaptureMode;
}

export type RecordStartToolbarControl = "capture-type" | "video-target" | "microphone";
export const recordStartToolbarControls: readonly RecordStartToolbarControl[] = [
  "capture-type",
  "video-target",
  "microphone",
];

export type RecordStartMicSelection = RecordingMicSelection;
export type RecordStartMicMenuEntry = RecordingMicMenuEntry;

export const recordStartDefaultMicLabel = recordingDefaultMicLabel;

const captureTypes: readonly RecordStartCaptureType[] = ["recording", "screenshots"];
const captureModes: readonly RecordStartCaptureMode[] = ["screen", "window"];

/** The neighbour of `current` in `values`, wrapping both ways; an unknown value counts as the first. */
export function cycleRecordStartValue<T>(values: readonly T[], current: T, delta: number): T {
  const count = values.length;
  if (count === 0) return current;
  const position = Math.max(values.indexOf(current), 0);
  return values[(((position + delta) % count) + count) % count] as T;
}

/** The selection after an arrow key on a toolbar control. */
export function cycleRecordStartCaptureSelection(
  selection: RecordStartCaptureSelection,
  control: RecordStartToolbarControl,
  delta: number,
): RecordStartCaptureSelection {
  if (control === "capture-type") {
    return {
      ...selection,
      captureType: cycleRecordStartValue(captureTypes, selection.captureType, delta),
    };
  }
  // The target is not offered while screenshots are chosen, so its keys change nothing.
  if (selection.captureType === "screenshots") return selection;
  return {
    ...selection,
    captureMode: cycleRecordStartValue(captureModes, selection.captureMode, delta),
  };
}

/** The toolbar shares the pages' microphone rules, so both pick the same device. */
export function resolveRecordStartMicSelection(
  devices: readonly RecordingMicDevice[],
  preferredDeviceId: string,
  preferredLabel = "",
): RecordStartMicSelection {
  return resolveRecordingMicSelection(devices, preferredDeviceId, preferredLabel);
}

export function buildRecordStartMicMenuEntries(
  devices: readonly RecordingMicDevice[],
  selectedDeviceId: string,
): RecordStartMicMenuEntry[] {
  return buildRecordingMicMenuEntries(devices, selectedDeviceId);
}
