import { type RecordingMicSelection, resolveRecordingMicSelection } from "@zorvia/shared";

/**
 * The microphone a confirmed toolbar setup means among the inputs present now. The label goes
 * with it only when a device id was picked: an empty id follows whatever the default is.
 */
export function chooseRecordingMicrophone(
  inputs: readonly { deviceId: string; label: string }[],
  savedDeviceId: string,
  savedLabel: string,
): RecordingMicSelection {
  const picked = resolveRecordingMicSelection(inputs, savedDeviceId, savedLabel);
  return picked.deviceId ? picked : { deviceId: "", label: "" };
}

export const MICROPHONE_ALIASES = new Set(["default", "communications"]);
