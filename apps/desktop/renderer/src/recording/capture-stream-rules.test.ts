/*
 * Checks the rules around starting a capture: the size asked for, the text a failure shows,
 * whether a failure may be retried, and which microphone a saved choice leads to. The cases are
 * mostly tables of input and expected result, and no real media device is involved.
 */
import { describe, expect, it } from "vitest";
import {
  SCREEN_PERMISSION_MESSAGE,
  VIDEO_SOURCE_MESSAGE,
  captureFailureMessage,
  exactCaptureSize,
  isRetryableScreenFailure,
} from "./capture-stream-rules";
import { chooseRecordingMicrophone } from "./microphone-choice";

describe("exactCaptureSize", () => {
  // At or under the 3840 cap a size is only rounded, so 899 may stay odd. Above it both sides are
  // scaled and made even: 5000 gives a scale of 0.768, so 3001 becomes 2304.77, rounds to 2305 and
  // drops to 2304. For 10000 x 3 the short side comes to 1 and is lifted to 2, not dropped to 0.
  it.each<[number | undefined, number | undefined, { width: number; height: number } | null]>([
    [5120, 2880, { width: 3840, height: 2160 }],
    [3000, 1000, { width: 3000, height: 1000 }],
    [1439.6, 899.4, { width: 1440, height: 899 }],
    // 4001 x 2251 scales to 3840 x 2160.47: each side is made even after rounding.
    [4001, 2251, { width: 3840, height: 2160 }],
    [3001, 5000, { width: 2304, height: 3840 }],
    [10000, 3, { width: 3840, height: 2 }],
    [0, 900, null],
    [undefined, 900, null],
    [-5, 900, null],
  ])("%s x %s asks for %j", (width, height, expected) => {
    expect(exactCaptureSize(width, height)).toEqual(expected);
  });
});

describe("capture failure texts", () => {
  // A permission other than granted wins over whatever the error says, while an undefined one lets
  // the error text decide. Plain text is neither an Error nor an object, so it gets the general
  // message.
  it.each<[unknown, string | undefined, string]>([
    [new Error("anything"), "denied", SCREEN_PERMISSION_MESSAGE],
    [new Error("Could not start video source"), "granted", VIDEO_SOURCE_MESSAGE],
    [{ name: "NotReadableError", message: "video source busy" }, undefined, VIDEO_SOURCE_MESSAGE],
    [
      new Error("Timed out starting screen capture. Try again."),
      "granted",
      "Timed out starting screen capture. Try again.",
    ],
    ["plain text", "granted", "Could not start recording."],
  ])("%j with screen permission %s reads %j", (error, permission, message) => {
    expect(captureFailureMessage(error, permission)).toBe(message);
  });

  // The name alone is enough for a retry, as the empty messages show; NotAllowedError matches none
  // of the patterns.
  it.each<[unknown, boolean]>([
    [{ name: "NotReadableError", message: "" }, true],
    [{ name: "AbortError", message: "" }, true],
    [new Error("Could not start video source"), true],
    [{ name: "NotAllowedError", message: "Permission denied" }, false],
  ])("%j may be retried on the active display: %s", (error, retryable) => {
    expect(isRetryableScreenFailure(error)).toBe(retryable);
  });
});

describe("chooseRecordingMicrophone", () => {
  // The first two entries are aliases listed beside the physical devices, with prefixed labels of
  // their own.
  const inputs = [
    { deviceId: "default", label: "Default - Studio Mic" },
    { deviceId: "communications", label: "Communications - Headset" },
    { deviceId: "studio", label: "Studio Mic" },
    { deviceId: "headset", label: "Headset" },
  ];
  // Where no physical input matches the saved id or label, the expected answer is an empty id and
  // label, as long as the list has a default alias.
  it.each<[string, string, string, { deviceId: string; label: string }]>([
    ["the saved device", "headset", "", { deviceId: "headset", label: "Headset" }],
    [
      "a device whose id changed, by its label",
      "stale",
      "Headset",
      { deviceId: "headset", label: "Headset" },
    ],
    [
      "the default when the saved one is gone, with no label",
      "stale",
      "Gone",
      { deviceId: "", label: "" },
    ],
    ["never an alias by its id", "communications", "", { deviceId: "", label: "" }],
    ["the default when nothing was saved", "", "", { deviceId: "", label: "" }],
  ])("%s", (_, id, label, expected) => {
    expect(chooseRecordingMicrophone(inputs, id, label)).toEqual(expected);
  });

  it("takes the first physical input when there is no default alias", () => {
    // slice(2) drops both aliases, which leaves Studio Mic first.
    expect(chooseRecordingMicrophone(inputs.slice(2), "", "")).toEqual({
      deviceId: "studio",
      label: "Studio Mic",
    });
  });
});
